import type { Db, OpenDatabase, SqliteDb } from './database.js';
import type { Notices } from './notify.js';
import { formatDate } from '../lib/time.js';

/** The tables whose list records are kept encoded (see `kept_rows.ts`). */
export type KeptTable = 'person' | 'device';

/**
 * What changed in a database, for the values kept from it: page totals and rows (`paging.ts`) and
 * encoded list records (`kept_rows.ts`). On SQLite the connection tells (its change counters and
 * temporary triggers); on PostgreSQL, where other processes write too, change notices sent by the
 * triggers of `migrations/postgres/200_change_facts.sql` do.
 */
export interface Changes {
  /** Resolves once every write committed before the call shows in `version` and the record facts. */
  caughtUp(): Promise<void>;
  /** Moves whenever any row may have changed, and when the day changes. */
  version(): string;
  /** Moves when record facts may have been missed (another connection wrote, a lost notice, a new day). */
  epoch(): string;
  /** Calls `handler` for each list record a written row shows in; `id` null stands for all of the table. */
  onRecord(handler: (table: KeptTable, id: string | null) => void): void;
}

type RecordHandler = (table: KeptTable, id: string | null) => void;

const watched = new WeakMap<Db, Changes>();

/** The changes of a database being watched; undefined for one that is not (a transaction, a bare connection). */
export function changesOf(db: Db): Changes | undefined {
  return watched.get(db);
}

/** Starts watching the database's changes, so that what is kept from it stays true. */
export function watchChanges(database: OpenDatabase): Changes {
  let changes = watched.get(database.db);
  if (!changes) {
    changes = database.sqlite ? sqliteChanges(database.sqlite) : postgresChanges(database.notices);
    watched.set(database.db, changes);
  }
  return changes;
}

/** Reports a record fact as the triggers word it: a person, a device, or an organisation (all its persons). */
function report(handlers: RecordHandler[], table: string, id: string | null): void {
  if (table === 'org') for (const h of handlers) h('person', null);
  else if (table === 'person' || table === 'device') for (const h of handlers) h(table, id || null);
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

/**
 * SQLite: `total_changes()` counts this connection's writes, `data_version` moves on other
 * connections' commits. Temporary triggers on this connection report every written row that a
 * list record is built from; writes of other connections fire none (the epoch moves instead).
 */
function sqliteChanges(db: SqliteDb): Changes {
  const handlers: RecordHandler[] = [];
  const changes = db.prepare('SELECT total_changes()').pluck();
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  db.function('kept_row_changed', { deterministic: false }, (table: unknown, id: unknown) => {
    if (id !== null) report(handlers, String(table), String(id));
    return null;
  });
  for (const [table, when, body] of TRIGGERS) {
    const name = `kept_${table}_${when.toLowerCase()}`;
    db.exec(`DROP TRIGGER IF EXISTS temp.${name}`);
    db.exec(`CREATE TEMP TRIGGER ${name} AFTER ${when} ON main.${table} BEGIN ${body} END`);
  }
  return {
    caughtUp: () => Promise.resolve(),
    // The day is part of it: lists hold values counted from today's date (a person's age).
    version: () => `${String(changes.get())}:${String(dataVersion.get())}:${formatDate()}`,
    epoch: () => `${String(dataVersion.get())}:${formatDate()}`,
    onRecord: (handler) => void handlers.push(handler),
  };
}

/**
 * PostgreSQL: every statement on an application table sends `db_changed`, every written row a
 * list record shows sends `kept_rows` ("<table>:<id>"); a lost listening connection means facts
 * may have been missed.
 */
function postgresChanges(notices: Notices): Changes {
  const handlers: RecordHandler[] = [];
  let writes = 0;
  let gaps = 0;
  notices.listen('db_changed', () => void writes++);
  notices.listen('kept_rows', (payload) => {
    const at = payload.indexOf(':');
    if (at > 0) report(handlers, payload.slice(0, at), payload.slice(at + 1));
  });
  notices.onGap(() => void gaps++);
  return {
    caughtUp: () => notices.caughtUp(),
    version: () => `${writes}:${gaps}:${formatDate()}`,
    epoch: () => `${gaps}:${formatDate()}`,
    onRecord: (handler) => void handlers.push(handler),
  };
}
