import type { Db } from '../db/database.js';
import type { Config } from '../config.js';

/** What every seed module receives. Seed modules run in file-name order inside one transaction. */
export interface SeedContext {
  /** The query layer, inside the seed's transaction. */
  db: Db;
  config: Config;
  /** The demo organisation (account "13800000000") and the second one ("13900000000"). */
  orgA: string;
  orgB: string;
  /** The demo account's and the second account's user ids. */
  userA: string;
  userB: string;
  /** A repeatable pseudo-random source, so every seeding gives the same data. */
  random: Random;
}

export interface Random {
  /** A float in [0, 1). */
  next(): number;
  int(min: number, maxInclusive: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

export function makeRandom(seed: number): Random {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
  };
}

export type SeedModule = (ctx: SeedContext) => void | Promise<void>;
