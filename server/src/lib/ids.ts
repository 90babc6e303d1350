import { randomInt } from 'node:crypto';
import { now } from './time.js';

/**
 * The process's tag in its identifiers: random for a process alone on its database; on a database
 * that several processes share, each is handed one of its own (`setIdTag`), so that identifiers
 * made in the same millisecond by two processes never meet.
 */
let tag = randomInt(0, 1000);
let lastMs = 0;
let counter = 0;

/** Sets the process's tag (0–999), as the shared database hands it out at start. */
export function setIdTag(value: number): void {
  tag = ((value % 1000) + 1000) % 1000;
}

/**
 * A new identifier: a decimal text of 19 digits — the millisecond, the process's tag, a count
 * within the millisecond — ordered by creation time within a process and unique across the
 * processes of one database. Identifiers travel as JSON texts and are compared as texts.
 */
export function newId(): string {
  let ms = Math.max(now(), lastMs);
  if (ms === lastMs) counter++;
  else counter = 0;
  // A thousand in one millisecond: borrow the next one, so the order holds.
  if (counter > 999) {
    ms++;
    counter = 0;
  }
  lastMs = ms;
  return (BigInt(ms) * 1000000n + BigInt(tag) * 1000n + BigInt(counter)).toString();
}
