import type { SqliteDb } from './database.js';
import { formatDate } from '../lib/time.js';

/** The tables whose rows the long lists keep encoded, one JSON text per row. */
export type KeptTable = 'person' | 'device';

/**
 * The encoded rows of the person and device lists, and which of them changed. SQLite tells us:
 * temporary triggers on this connection call `kept_row_changed` for every written row that a list
 * record is built from, and the record is dropped to be encoded again on its next read. A record
 * also depends on other tables (a person's "isBind" on the devices pointing at them, a device's
 * person name and installation point), so those writes drop the records they show in.
 *
 * Writes of other connections fire no temporary trigger: when `data_version` moves, or the day
 * changes (a person's age), everything is dropped.
 */
export interface KeptRows {
  /** Encoded records by row id. */
  readonly rows: Record<KeptTable, Map<string, Buffer>>;
  /** Moves whenever a row of the table (or a row its records show) may have changed. */
  generation(table: KeptTable): number;
}

// One trigger per table and kind of write; each names the list records the written row shows in.
const TRIGGERS: [table: string, when: 'INSERT' | 'UPDATE' | 'DELETE', body: string][] = [
  ['person', 'INSERT', "SELECT kept_row_changed('person', NEW.id);"],
  [
    'person',
    'UPDATE',
    `SELECT kept_row_changed('person', OLD.id), kept_row_changed('person', NEW.id);
     SELECT kept_row_changed('device', d.id) FROM main.device d WHERE d.person_id IN (OLD.id, NEW.id);`,
  ],
  [
    'person',
    'DELETE',
    `SELECT kept_row_changed('person', OLD.id);
     SELECT kept_row_changed('device', d.id) FROM main.device d WHERE d.person_id = OLD.id;`,
  ],
  ['device', 'INSERT', "SELECT kept_row_changed('device', NEW.id), kept_row_changed('person', NEW.person_id);"],
  [
    'device',
    'UPDATE',
    `SELECT kept_row_changed('device', OLD.id), kept_row_changed('device', NEW.id),
            kept_row_changed('person', OLD.person_id), kept_row_changed('person', NEW.person_id);`,
  ],
  ['device', 'DELETE', "SELECT kept_row_changed('device', OLD.id), kept_row_changed('person', OLD.person_id);"],
  // Mounted or not ("bindType") comes from the installation points holding the device's IMEI.
  [
    'install_place',
    'INSERT',
    "SELECT kept_row_changed('device', d.id) FROM main.device d WHERE d.org_id = NEW.org_id AND d.imei = NEW.imei;",
  ],
  [
    'install_place',
    'UPDATE',
    `SELECT kept_row_changed('device', d.id) FROM main.device d
      WHERE (d.org_id = OLD.org_id AND d.imei = OLD.imei) OR (d.org_id = NEW.org_id AND d.imei = NEW.imei);`,
  ],
  [
    'install_place',
    'DELETE',
    "SELECT kept_row_changed('device', d.id) FROM main.device d WHERE d.org_id = OLD.org_id AND d.imei = OLD.imei;",
  ],
  // Every person record carries its organisation's name.
  ['org', 'UPDATE', "SELECT kept_row_changed('org', NEW.id);"],
  ['org', 'DELETE', "SELECT kept_row_changed('org', OLD.id);"],
];

/** Watches one connection: installs the triggers once and counts what they report. */
class Watch implements KeptRows {
  readonly rows: Record<KeptTable, Map<string, Buffer>> = { person: new Map(), device: new Map() };
  private readonly generations: Record<KeptTable, number> = { person: 0, device: 0 };
  private readonly versionOf: () => string;
  private version: string;

  constructor(db: SqliteDb) {
    const dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.versionOf = () => `${String(dataVersion.get())}:${formatDate()}`;
    db.function('kept_row_changed', { deterministic: false }, (table: unknown, id: unknown) => {
      if (table === 'org') this.drop('person');
      else if (id !== null && (table === 'person' || table === 'device')) {
        this.rows[table].delete(String(id));
        this.generations[table]++;
      }
      return null;
    });
    for (const [table, when, body] of TRIGGERS) {
      const name = `kept_${table}_${when.toLowerCase()}`;
      db.exec(`DROP TRIGGER IF EXISTS temp.${name}`);
      db.exec(`CREATE TEMP TRIGGER ${name} AFTER ${when} ON main.${table} BEGIN ${body} END`);
    }
    this.version = this.versionOf();
  }

  generation(table: KeptTable): number {
    return this.generations[table];
  }

  /** Drops everything when another connection wrote or the day changed. */
  checkVersion(): void {
    const version = this.versionOf();
    if (version === this.version) return;
    this.version = version;
    this.drop('person');
    this.drop('device');
  }

  private drop(table: KeptTable): void {
    this.rows[table].clear();
    this.generations[table]++;
  }
}

const watches = new WeakMap<SqliteDb, Watch>();

/** The kept rows of the database, emptied first when another connection wrote or the day changed. */
export function keptRows(db: SqliteDb): KeptRows {
  let watch = watches.get(db);
  if (!watch) {
    watch = new Watch(db);
    watches.set(db, watch);
  }
  watch.checkVersion();
  return watch;
}
