// The two request logs of the debug console. Everything they print passes `maskCredentials`.

export const MASK = '***';

/** Keys whose values are credentials wherever they appear (headers, bodies, replies). */
const SECRET_KEYS = new Set(['authorization', 'password', 'oldpwd', 'newpwd', 'access_token', 'refresh_token']);

const ENCRYPT_PWD_PATH = '/admin/user/encryptPwd/';

/** The segment after the encryption address is the user's password in Base64. */
const ENCRYPT_PWD_SEGMENT = /(\/admin\/user\/encryptPwd\/)[^/?#&\s"']*/g;
/** `password=…` in a query or form-encoded text. */
const FORM_SECRET = /(^|[?&\s])(password|oldPwd|newPwd|access_token|refresh_token)=[^&\s]*/gi;
/** `"password":"…"` in JSON text. */
const JSON_SECRET =
  /("(?:password|oldPwd|newPwd|access_token|refresh_token|authorization)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\s]+)/gi;
/** A credential scheme followed by its value, in free text. */
const AUTH_VALUE = /\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/=]+/g;

function maskText(text: string): string {
  return text
    .replace(ENCRYPT_PWD_SEGMENT, `$1${MASK}`)
    .replace(FORM_SECRET, `$1$2=${MASK}`)
    .replace(JSON_SECRET, `$1"${MASK}"`)
    .replace(AUTH_VALUE, `$1 ${MASK}`);
}

/**
 * A copy of `value` fit for a log: the "Authorization" value, the password segment of encryption
 * addresses, password fields and tokens are replaced by "***". When `address` is an encryption
 * address, the reply's `data` (the encrypted password) is masked too.
 */
export function maskCredentials(value: unknown, address?: string): unknown {
  const replyOfEncrypt = address?.includes(ENCRYPT_PWD_PATH) ?? false;
  const walk = (item: unknown, depth: number): unknown => {
    if (typeof item === 'string') return maskText(item);
    if (typeof item !== 'object' || item === null) return item;
    if (typeof FormData !== 'undefined' && item instanceof FormData) {
      const fields = [...item.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `<file ${v.name}>`]);
      return walk(Object.fromEntries(fields), depth);
    }
    if (item instanceof URLSearchParams) return maskText(item.toString());
    if (Array.isArray(item)) return item.map((element) => walk(element, depth + 1));
    const entries = Object.entries(item as Record<string, unknown>).map(([key, inner]) => {
      const secret = SECRET_KEYS.has(key.toLowerCase()) || (replyOfEncrypt && depth === 0 && key === 'data');
      return [key, secret && inner !== '' && inner != null ? MASK : walk(inner, depth + 1)];
    });
    return Object.fromEntries(entries);
  };
  if (replyOfEncrypt && typeof value === 'string') {
    try {
      return JSON.stringify(walk(JSON.parse(value) as unknown, 0));
    } catch {
      return maskText(value);
    }
  }
  return walk(value, 0);
}

/** Compact text of a value, for one log record. */
export function compact(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export const LOG_WIDTH = 90;
/** Bodies longer than this are cut: the whole-list replies would flood the console. */
export const LOG_BODY_LIMIT = 4000;
const CUT_MARGIN = 512;

/** Wraps `text` into lines of at most `width` characters. */
export function wrapLines(text: string, width = LOG_WIDTH): string[] {
  const lines: string[] = [];
  for (const line of text.split('\n')) {
    if (line.length === 0) lines.push('');
    for (let i = 0; i < line.length; i += width) lines.push(line.slice(i, i + width));
  }
  return lines;
}

export function cut(text: string, limit = LOG_BODY_LIMIT): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}… (${text.length - limit} more)`;
}

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

export function setLogSink(next: LogSink): void {
  sink = next;
}

/** Writes one log record: a label and its masked value, wrapped at the log width. */
export function logRecord(label: string, value: unknown, address?: string, wrap = false): void {
  const title = maskText(label);
  // Whole-list replies run to megabytes: cut them before masking, keeping a margin so that a
  // credential standing at the edge is still seen whole by the masks.
  const long = wrap && typeof value === 'string' && value.length > LOG_BODY_LIMIT + CUT_MARGIN;
  const shown = long ? (value as string).slice(0, LOG_BODY_LIMIT + CUT_MARGIN) : value;
  const text = compact(maskCredentials(shown, address));
  const body = long
    ? `${text.slice(0, LOG_BODY_LIMIT)}… (${(value as string).length - LOG_BODY_LIMIT} more)`
    : cut(text);
  const record = text === '' ? title : `${title} ${wrap ? body : text}`;
  sink(wrap ? wrapLines(record).join('\n') : record);
}
