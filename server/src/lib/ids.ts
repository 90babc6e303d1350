import { randomInt } from 'node:crypto';
import { now } from './time.js';

let last = 0n;

/**
 * A new identifier: a decimal text of 19 digits, ordered by creation time, unique within the
 * process. Identifiers travel as JSON texts and are compared as texts.
 */
export function newId(): string {
  let id = BigInt(now()) * 1000000n + BigInt(randomInt(0, 1000)) * 1000n;
  if (id <= last) id = last + 1n;
  last = id;
  return id.toString();
}
