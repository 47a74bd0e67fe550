// The module's diagnostic log: plain lines to the console.
//
// Values are written as compact JSON. Any member named `token`, at any depth, is masked, and every
// text registered as a secret (the session key) is blanked wherever it appears in a line, so neither
// reaches the console. Callers pass reply bodies and failure descriptions, never request headers.

const MASK = '***';

const secrets = new Set<string>();

/** Keeps `text` out of every later log line (the session key registers itself here). */
export function registerSecret(text: string | null | undefined): void {
  if (text) secrets.add(text);
}

/** JSON.stringify's replacer that writes the mask for every member named `token`, at any depth. */
function maskToken(this: unknown, key: string, value: unknown): unknown {
  return key === 'token' && !Array.isArray(this) ? MASK : value;
}

/**
 * A value's log text made once, for a value written in more than one line (a reply body before and
 * after its callback): the lines write the same text without serialising the value again.
 */
export class LogText {
  constructor(readonly text: string) {}
}

/** The log text of `value`, made now and kept; pass it to `log` in place of the value. */
export function logTextOnce(value: unknown): LogText {
  return new LogText(logText(value));
}

/** The log text of one value: texts as they are, anything else as compact JSON with tokens masked. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof LogText) return value.text;
  if (value instanceof Error) return String(value);
  if (value === undefined) return 'null';
  try {
    // One pass, without a masked copy of the value.
    return JSON.stringify(value, maskToken) ?? String(value);
  } catch {
    return String(value);
  }
}

function redact(line: string): string {
  let out = line;
  for (const secret of secrets) out = out.split(secret).join(MASK);
  return out;
}

/** Writes one line: the parts' log texts written together. */
export function log(...parts: unknown[]): void {
  console.log(redact(parts.map(logText).join('')));
}
