import { fieldText } from '../../../../utils/field_text';
import { isJsonMap, type JsonMap } from '../../../../utils/json_reader';

/** A reported property in its text form: numbers and booleans as written, objects as JSON. */
export function propertyText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : fieldText(value);
}

/** The `data.Object` map of a node-items reply, or null when the reply has none. */
export function nodeObjectOf(envelope: JsonMap): JsonMap | null {
  const data = envelope.data;
  if (!isJsonMap(data) || !isJsonMap(data.Object)) return null;
  return data.Object;
}

/** The properties of `object` that are present and not null. */
export function presentEntries(object: JsonMap, keys: readonly string[]): [string, unknown][] {
  return keys.filter((key) => object[key] !== undefined && object[key] !== null).map((key) => [key, object[key]]);
}
