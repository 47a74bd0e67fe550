// Cloud image upload: the object key rule, the upload-token request and the form upload itself.
//
// An upload takes three steps, all started by the screen that needs the image: it asks the health API
// host for an upload token ("/oss/token"), names the image with an object key, and posts the file with
// the token and the key to the cloud's form-upload endpoint. The public address of a stored image is
// the token reply's domain followed directly by the key.
import dayjs from 'dayjs';
import SparkMD5 from 'spark-md5';

// ---------------------------------------------------------------------------------------------
// Object keys

/** MD5 of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/**
 * The object key of an image whose upload starts at `at` (local time): "live/", the MD5 of the token,
 * "/", the date as YYYYMMDD, "/" and the time as HHmmss. `last` takes the place of the time (the
 * announcement form names its cover by the cropped file's name).
 */
export function objectKey(token: string, at: Date | number, last?: string): string {
  const time = dayjs(at);
  return `live/${md5Hex(token)}/${time.format('YYYYMMDD')}/${last ?? time.format('HHmmss')}`;
}

/**
 * The keys one page has used. The key rule gives two images uploaded with the same token within the
 * same second the same key, and the cloud then refuses the second (or would put it behind the first
 * one's address); a page hands every key through here, which makes a repeated one distinct with a
 * short suffix ("-2", "-3", ...).
 */
export class ObjectKeyBook {
  private readonly used = new Set<string>();

  take(key: string): string {
    let distinct = key;
    for (let n = 2; this.used.has(distinct); n++) distinct = `${key}-${n}`;
    this.used.add(distinct);
    return distinct;
  }
}
