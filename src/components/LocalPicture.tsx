import { type CSSProperties, useEffect, useState } from 'react';

/** A picture from the device (a picked or cropped file), shown while it is on screen. */
export function LocalPicture({
  file,
  alt,
  className,
  style,
}: {
  file: Blob;
  alt: string;
  className?: string;
  style?: CSSProperties;
}) {
  const [url, setUrl] = useState('');
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  if (url === '') return <span className={className} style={style} />;
  return <img src={url} alt={alt} className={className} style={{ objectFit: 'cover', ...style }} />;
}
