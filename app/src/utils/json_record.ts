import { readField, type JsonField, type JsonMap } from './json_reader';

/** Reads the listed keys of `json` by the shared rule (absent or null → ""). */
export function readFields<K extends string>(fields: readonly K[], json: JsonMap): Record<K, JsonField> {
  const record = {} as Record<K, JsonField>;
  for (const key of fields) record[key] = readField(json, key);
  return record;
}

/** Writes the listed keys of `record` in the listed order. */
export function writeFields<K extends string>(fields: readonly K[], record: Record<K, JsonField>): JsonMap {
  const json: JsonMap = {};
  for (const key of fields) json[key] = record[key];
  return json;
}
