import type { Changes, KeptTable } from './changes.js';

export type { KeptTable } from './changes.js';

/**
 * The encoded rows of the person and device lists, and which of them changed. The database's
 * change facts (`changes.ts`) name every written row that a list record is built from, and the
 * record is dropped to be encoded again on its next read. A record also depends on other tables (a
 * person's "isBind" on the devices pointing at them, a device's person name and installation
 * point), so those writes drop the records they show in. When facts may have been missed (another
 * SQLite connection wrote, a lost notice) or the day changes (a person's age), everything is dropped.
 */
export interface KeptRows {
  /** Encoded records by row id. */
  readonly rows: Record<KeptTable, Map<string, Buffer>>;
  /** Moves whenever a row of the table (or a row its records show) may have changed. */
  generation(table: KeptTable): number;
}

class Watch implements KeptRows {
  readonly rows: Record<KeptTable, Map<string, Buffer>> = { person: new Map(), device: new Map() };
  private readonly generations: Record<KeptTable, number> = { person: 0, device: 0 };
  private epoch: string;

  constructor(private readonly changes: Changes) {
    changes.onRecord((table, id) => {
      if (id === null) this.rows[table].clear();
      else this.rows[table].delete(id);
      this.generations[table]++;
    });
    this.epoch = changes.epoch();
  }

  generation(table: KeptTable): number {
    return this.generations[table];
  }

  checkEpoch(): void {
    const epoch = this.changes.epoch();
    if (epoch === this.epoch) return;
    this.epoch = epoch;
    for (const table of ['person', 'device'] as const) {
      this.rows[table].clear();
      this.generations[table]++;
    }
  }
}

const watches = new WeakMap<Changes, Watch>();

/** The kept rows of a watched database, up to date with every write committed before the call. */
export async function keptRows(changes: Changes): Promise<KeptRows> {
  await changes.caughtUp();
  let watch = watches.get(changes);
  if (!watch) {
    watch = new Watch(changes);
    watches.set(changes, watch);
  }
  watch.checkEpoch();
  return watch;
}
