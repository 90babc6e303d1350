import { parseJsonObject, readField, type JsonMap } from './json_reader';

/**
 * How a record kind reads and writes its JSON, made from its field list: `read` takes every listed
 * key by the shared reading rule (absent or null → ""), `write` gives the fields back in `toJson`
 * order, which is the field list, or `jsonFirst` ahead of the rest where consumers expect that.
 */
export interface RecordFields<K extends string> {
  readonly fields: readonly K[];
  readonly jsonOrder: readonly K[];
  read(record: Record<K, unknown>, json: JsonMap): void;
  write(record: Record<K, unknown>): JsonMap;
}

export function recordFields<K extends string>(
  fields: readonly K[],
  jsonFirst: readonly NoInfer<K>[] = [],
): RecordFields<K> {
  const jsonOrder = [...jsonFirst, ...fields.filter((field) => !jsonFirst.includes(field))];
  return {
    fields,
    jsonOrder,
    read(record, json) {
      // Plain assignments in one fixed order: a whole list decodes its records in one shape.
      for (const key of fields) record[key] = readField(json, key);
    },
    write(record) {
      const json: JsonMap = {};
      for (const key of jsonOrder) json[key] = record[key];
      return json;
    },
  };
}

/** The free `<record>FromJson(text)` of a record kind: throws when the text is not a JSON object. */
export function fromJsonText<T>(fromJson: (json: JsonMap) => T): (text: string) => T {
  return (text) => fromJson(parseJsonObject(text));
}
