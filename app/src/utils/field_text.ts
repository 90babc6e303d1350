/**
 * A record field as screen text, the one rule for it: texts as they are, numbers and booleans in
 * their text form, anything else (absent, null, a list, an object) as "".
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
