import type { JsonField } from '../../../../utils/json_reader';

/** A record field as screen text: texts as they are, numbers and booleans in their text form. */
export function fieldText(value: JsonField | null | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
