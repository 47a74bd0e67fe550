// The session hand-over from the host: the key arrives as an event (or a method call's argument) and
// is stored under "sessionKey". The store applies its operations in call order, so a request started
// after `storeSession` carries the new key whether or not the screen waits for the returned promise.
// The key never reaches the log.
import { Storage } from './Storage';

export const SESSION_KEY = 'sessionKey';

/** The text form of a value from the host: a text as it is, absent or null as "null", a map as JSON. */
export function hostText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Stores the text form of `value` as the session key; resolves once the store holds it. */
export function storeSession(value: unknown): Promise<void> {
  return Storage.setString(SESSION_KEY, hostText(value));
}
