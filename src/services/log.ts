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

/** A copy of `value` in which every member named `token` holds the mask instead of its value. */
export function maskTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskTokens);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] = key === 'token' ? MASK : maskTokens(member);
    }
    return out;
  }
  return value;
}

/** The log text of one value: texts as they are, anything else as compact JSON with tokens masked. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(maskTokens(value)) ?? String(value);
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
