// Tokens that the stand-in hands out. They carry a fixed prefix so that the browser tests can tell when
// one reaches the console (the module must never log them).
import { randomBytes } from 'node:crypto';

export const UPLOAD_TOKEN_PREFIX = 'upt_';
export const LIVE_TOKEN_PREFIX = 'lvt_';

/** Matches any token that the stand-in issues. */
export const STAND_IN_TOKEN_PATTERN = /(?:upt|lvt)_[0-9a-f]{32}/;

function token(prefix: string): string {
  return prefix + randomBytes(16).toString('hex');
}

/** A new token for the image cloud's form upload. */
export function newUploadToken(): string {
  return token(UPLOAD_TOKEN_PREFIX);
}

/** A new token for playing or pushing one broadcast. */
export function newLiveToken(): string {
  return token(LIVE_TOKEN_PREFIX);
}
