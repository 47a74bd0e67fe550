import type { CSSProperties } from 'react';
import { ASSET_DENSITY, assetUrl } from './assets';

export interface AssetImageProps {
  /** The image's path, as the screens name it: "images/leftBack.png". */
  path: string;
  /** Alternative text; an empty text marks the image as decoration. */
  alt: string;
  /** Logical size; without one the image shows at its own logical size. */
  width?: number;
  height?: number;
  /** Draws the image's shape in this colour (its own colours are replaced); needs width and height. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** One of the module's own images, shown at its logical size on any pixel density. */
export function AssetImage({ path, alt, width, height, color, className, style }: AssetImageProps) {
  const url = assetUrl(path);
  if (color !== undefined && width !== undefined && height !== undefined) {
    const mask = `url("${url}") center / contain no-repeat`;
    const tinted: CSSProperties = {
      display: 'inline-block',
      flex: 'none',
      width,
      height,
      backgroundColor: color,
      mask,
      WebkitMask: mask,
      ...style,
    };
    return alt ? (
      <span role="img" aria-label={alt} data-src={path} className={className} style={tinted} />
    ) : (
      <span aria-hidden="true" data-src={path} className={className} style={tinted} />
    );
  }
  return (
    <img
      src={url}
      srcSet={`${url} ${ASSET_DENSITY}x`}
      alt={alt}
      width={width}
      height={height}
      draggable={false}
      className={className}
      style={{ flex: 'none', ...style }}
    />
  );
}
