import { isJsonMap, parseJsonObject, type JsonMap } from './json_reader';

// Reads the `data.records` list of a reply text a slice at a time, so that the first rows of a list
// of thousands show before the rest of the text is decoded. Only the way to the list and the
// bounds of its elements are scanned here; each slice is decoded by one JSON.parse, which also
// judges the elements' own syntax. The text after the list is not read.

const STRUCTURE = /["{}[\]]/g;
const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const VALUE_END = new Set([0x2c, 0x7d, 0x5d, 0x20, 0x09, 0x0a, 0x0d]); // , } ] and whitespace

function broken(at: number): SyntaxError {
  return new SyntaxError(`malformed JSON at position ${at}`);
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && WHITESPACE.has(text.charCodeAt(at))) at++;
  return at;
}

/** The index just past the string that opens at `at`. */
function stringEnd(text: string, at: number): number {
  let quote = text.indexOf('"', at + 1);
  while (quote !== -1) {
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
  throw broken(at);
}

/** The index just past the value that starts at `at`. */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === 0x22) return stringEnd(text, at);
  if (first === 0x7b || first === 0x5b) {
    let depth = 0;
    STRUCTURE.lastIndex = at;
    for (let match = STRUCTURE.exec(text); match; match = STRUCTURE.exec(text)) {
      const sign = match[0];
      if (sign === '"') STRUCTURE.lastIndex = stringEnd(text, match.index);
      else if (sign === '{' || sign === '[') depth++;
      else if (--depth === 0) return match.index + 1;
    }
    throw broken(at);
  }
  let end = at;
  while (end < text.length && !VALUE_END.has(text.charCodeAt(end))) end++;
  if (end === at) throw broken(at);
  return end;
}

/** Where the value of `key` starts in the object that opens at `at`; undefined when it has none. */
function findMember(text: string, at: number, key: string): number | undefined {
  if (text[at] !== '{') return undefined;
  let position = skipSpace(text, at + 1);
  if (text[position] === '}') return undefined;
  for (;;) {
    if (text[position] !== '"') throw broken(position);
    const nameEnd = stringEnd(text, position);
    const name: unknown = JSON.parse(text.slice(position, nameEnd));
    position = skipSpace(text, nameEnd);
    if (text[position] !== ':') throw broken(position);
    position = skipSpace(text, position + 1);
    if (name === key) return position;
    position = skipSpace(text, valueEnd(text, position));
    if (text[position] === '}') return undefined;
    if (text[position] !== ',') throw broken(position);
    position = skipSpace(text, position + 1);
  }
}

/** Thrown while reading a reply that has not all arrived: the rest may complete what was cut. */
class NotYet extends Error {}

export class RecordListReader {
  /** False when the reply has no `data.records` list; `next` then yields nothing. */
  readonly found: boolean;
  private text: string;
  private complete: boolean;
  private position = 0;
  private finished = false;

  /**
   * A reader of `text`, the whole reply (`complete`) or the part that has arrived so far; null
   * when that part does not reach the list yet. Throws when the text is not a JSON object.
   */
  static open(text: string, complete = true): RecordListReader | null {
    try {
      return new RecordListReader(text, complete);
    } catch (error) {
      if (!complete && (error instanceof NotYet || error instanceof SyntaxError)) return null;
      throw error;
    }
  }

  private constructor(text: string, complete: boolean) {
    this.text = text;
    this.complete = complete;
    const start = skipSpace(text, 0);
    if (text[start] !== '{') throw broken(start);
    const data = findMember(text, start, 'data');
    const records = data === undefined ? undefined : findMember(text, data, 'records');
    if (!complete && (records === undefined || records >= text.length)) throw new NotYet();
    this.found = records !== undefined && text[records] === '[';
    if (!this.found) {
      // Without a list nothing is decoded later: the whole text is judged now, as it is short.
      parseJsonObject(text);
      this.finish();
      return;
    }
    this.position = skipSpace(text, (records as number) + 1);
    if (text[this.position] === ']') this.finish();
  }

  /** True once every element has been read. */
  get done(): boolean {
    return this.finished;
  }

  /** Reads on in `text`, more of the same reply (the part read so far, and what has arrived since). */
  extend(text: string, complete: boolean): void {
    if (this.finished) return;
    this.text = text;
    this.complete = complete;
  }

  /**
   * The next `count` elements that are objects (others are skipped); fewer when the rest has not
   * arrived yet. Throws on broken JSON, and on a whole reply that ends inside the list.
   */
  next(count: number): JsonMap[] {
    if (this.finished) return [];
    const { text } = this;
    const start = this.position;
    let end = start;
    try {
      for (let read = 0; read < count; read++) {
        const valueAt = valueEnd(text, this.position);
        const after = skipSpace(text, valueAt);
        if (!this.complete && after >= text.length) break;
        if (text[after] !== ']' && text[after] !== ',') throw broken(after);
        end = valueAt;
        if (text[after] === ']') {
          this.finish();
          break;
        }
        this.position = skipSpace(text, after + 1);
      }
    } catch (error) {
      // An element cut off where the text received so far ends: the rest brings its end. In a
      // whole reply the elements before a broken one are still handed out, and the next call throws.
      if (this.complete && end === start) throw error;
    }
    if (end === start) return [];
    const slice: unknown = JSON.parse(`[${text.slice(start, end)}]`);
    return (slice as unknown[]).filter(isJsonMap);
  }

  private finish() {
    this.finished = true;
    // The reply text can be megabytes; it is not needed any more.
    this.text = '';
  }
}
