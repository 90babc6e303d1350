// The one reading rule for records: a key that is absent or null reads as "", a list key that is
// not a list reads as [], and every other value keeps its JSON type.

import { fieldText } from './field_text';

export type JsonMap = Record<string, unknown>;

/** A record field as read from JSON: "" when absent, otherwise the value with its JSON type. */
export type JsonField = string | number | boolean | JsonMap | unknown[];

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` when it is a JSON object, otherwise an empty object. */
export function asJsonMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** Decodes JSON text that must hold an object; throws on anything else so callers can report it. */
export function parseJsonObject(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError('expected a JSON object');
  return value;
}

/** Decodes JSON text; null when it is not valid JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The field under `key`: "" when absent or null, otherwise unchanged. */
export function readField(json: JsonMap, key: string): JsonField {
  const value = json[key];
  return value === undefined || value === null ? '' : (value as JsonField);
}

/** The field as text for display or as an identifier: numbers and booleans in their text form. */
export function readText(json: JsonMap, key: string): string {
  return fieldText(json[key]);
}

/** A number field: the number, a numeric text as its number, otherwise "". */
export function readNumber(json: JsonMap, key: string): number | '' {
  const value = json[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return '';
}

/** A list field: [] when absent, null or not a list. */
export function readList(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  return Array.isArray(value) ? value : [];
}

/** A nested object field: an empty object when absent or not an object. */
export function readMap(json: JsonMap, key: string): JsonMap {
  return asJsonMap(json[key]);
}

/** A list of records: each object element decoded with `fromJson`; other elements are skipped. */
export function readRecords<T>(json: JsonMap, key: string, fromJson: (item: JsonMap) => T): T[] {
  return readList(json, key).filter(isJsonMap).map(fromJson);
}

/** Decodes a list that is the whole JSON value (not a member). */
export function recordsOf<T>(value: unknown, fromJson: (item: JsonMap) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map(fromJson) : [];
}

/** The records of a page reply's `data` (`{ records: [...] }`); null when it holds no such list. */
export function pageRecordsOf<T>(data: unknown, fromJson: (item: JsonMap) => T): T[] | null {
  return isJsonMap(data) && Array.isArray(data.records) ? data.records.filter(isJsonMap).map(fromJson) : null;
}
