/*
 * Fills the device and device_property tables for both organisations. The default function builds
 * the list of kind names for the first one, then runs seedOrg for each organisation in turn;
 * seedOrg reads the persons, turns each name into a device row and asks propertiesOf for matching
 * property values. Persons must already be in the database, or no device is bound to anyone. The
 * draws come from the one random source of the context, so adding, dropping or reordering a draw
 * shifts the values after it.
 */
import type { Insertable } from 'kysely';
import type { DeviceTable } from '../db/tables.js';
import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow } from '../lib/time.js';
import type { SeedContext } from './context.js';
import { propertyRows, type DevicePropertyRow } from '../repo/devices.js';
import { insertRows } from './batches.js';

/** The device kinds of the demo data: type code, category code, and whether it is worn by a person. */
interface Kind {
  type: string;
  /**
   * Not unique: types 10 and 15 share category 22, and propertiesOf relies on that to give both
   * the same set of properties.
   */
  dct: string;
  worn: boolean;
}

const WATCH: Kind = { type: '1', dct: '1', worn: true };
const KINDS: Record<string, Kind> = {
  watch: WATCH,
  bracelet: { type: '2', dct: '2', worn: true },
  locator: { type: '3', dct: '3', worn: true },
  cane: { type: '4', dct: '4', worn: true },
  gateway: { type: '5', dct: '5', worn: false },
  sos: { type: '6', dct: '6', worn: true },
  door: { type: '7', dct: '7', worn: false },
  gas: { type: '8', dct: '8', worn: false },
  smoke: { type: '9', dct: '9', worn: false },
  sleepMonitor: { type: '10', dct: '22', worn: false },
  fallAlarm: { type: '11', dct: '26', worn: false },
  infrared: { type: '12', dct: '12', worn: false },
  water: { type: '13', dct: '13', worn: false },
  climate: { type: '14', dct: '14', worn: false },
  sleepRadar: { type: '15', dct: '22', worn: false },
  lock: { type: '16', dct: '16', worn: false },
  camera: { type: '17', dct: '17', worn: false },
  badge: { type: '18', dct: '18', worn: true },
};

/** The first devices of the demo organisation: every kind, the common ones several times. */
const DEMO_MIX: string[] = [
  'watch',
  'watch',
  'watch',
  'watch',
  'watch',
  'watch',
  'watch',
  'watch',
  'bracelet',
  'bracelet',
  'bracelet',
  'bracelet',
  'bracelet',
  'locator',
  'locator',
  'locator',
  'cane',
  'gateway',
  'gateway',
  'sos',
  'sos',
  'sos',
  'sos',
  'door',
  'door',
  'door',
  'gas',
  'gas',
  'gas',
  'smoke',
  'smoke',
  'smoke',
  'smoke',
  'sleepMonitor',
  'fallAlarm',
  'fallAlarm',
  'fallAlarm',
  'infrared',
  'infrared',
  'water',
  'water',
  'climate',
  'climate',
  'sleepRadar',
  'sleepRadar',
  'sleepRadar',
  'sleepRadar',
  'lock',
  'lock',
  'lock',
  'lock',
  'camera',
  'camera',
  'camera',
  'camera',
  'badge',
  'badge',
  'watch',
  'bracelet',
  'sos',
];
/**
 * Six entries, so the IMEIs end in 1 to 6; the alarm seed draws from that same range, and a
 * shorter list would leave alarms without a device.
 */
const ORG_B_MIX = ['watch', 'sleepRadar', 'fallAlarm', 'lock', 'camera', 'smoke'];
/** The kinds that fill a large demo organisation, weighted by how common they are. */
const BULK_MIX = [
  'watch',
  'watch',
  'watch',
  'bracelet',
  'bracelet',
  'sos',
  'smoke',
  'gas',
  'door',
  'sleepRadar',
  'fallAlarm',
  'locator',
];

const DAY = 24 * 3600 * 1000;
const PHONE_PREFIXES = ['138', '139', '137', '186', '159', '135', '177', '150'];

export default async function seedDevices(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx;
  const now = clockNow();
  const at = (msAgo: number) => formatTime(new Date(now - msAgo));
  // The lower bound keeps the random part at eight digits, so with its three-digit prefix a number
  // has eleven.
  const phone = () => random.pick(PHONE_PREFIXES) + String(random.int(10000000, 99999999));

  const seedOrg = async (orgId: string, imeiPrefix: string, kinds: string[], creator: string) => {
    const persons = (
      await db
        .selectFrom('person')
        .select('id')
        .where('org_id', '=', orgId)
        .orderBy('create_time')
        .orderBy('id')
        .execute()
    ).map((p) => p.id);
    // Moves forward only when a device is bound, so a person gets at most one device, in order of
    // creation; once it reaches the end, the remaining devices stay unbound.
    let nextPerson = 0;
    const devices: Insertable<DeviceTable>[] = [];
    const properties: DevicePropertyRow[] = [];
    kinds.forEach((name, i) => {
      const kind = KINDS[name] ?? WATCH;
      const id = newId();
      // The prefix is filled up to 15 digits: with '8612' the first device gets 861200000000001.
      // The alarm seed builds its IMEIs the same way, so the two must change together.
      const imei = imeiPrefix + String(i + 1).padStart(15 - imeiPrefix.length, '0');
      const createdAgo = random.int(20, 400) * DAY + random.int(0, DAY);
      // Worn devices mostly belong to someone; a few fixed ones are in a person's home too.
      const bound = nextPerson < persons.length && random.chance(kind.worn ? 0.8 : 0.35);
      const personId = bound ? persons[nextPerson++] : null;
      // A device is at least 20 days old and is bound 1 to 10 days after its creation, so the
      // binding is at least 10 days past.
      const boundAgo = createdAgo - random.int(1, 10) * DAY;
      const online = random.chance(0.78) ? 1 : 0;
      const updatedAgo = random.int(0, 6) * DAY + random.int(0, DAY);
      // Types 5 and 17 have no electricity value. The order number joins DD, the eight digits of
      // the creation day and the position, which is 0001 for the first device.
      devices.push({
        id,
        org_id: orgId,
        imei,
        device_type: kind.type,
        dct: kind.dct,
        stock_status: '2',
        is_online: online,
        person_id: personId,
        electricity: kind.type === '5' || kind.type === '17' ? null : random.int(8, 100),
        free_sms_num: kind.worn ? random.int(0, 50) : 0,
        free_call_num: kind.worn ? random.int(0, 30) : 0,
        order_no:
          'DD' +
          formatTime(new Date(now - createdAgo))
            .slice(0, 10)
            .replaceAll('-', '') +
          String(i + 1).padStart(4, '0'),
        bind_time: personId ? at(boundAgo) : null,
        out_time: at(createdAgo - DAY),
        expire_time: formatTime(new Date(now - createdAgo + 730 * DAY)).slice(0, 10) + ' 23:59:59',
        create_by: creator,
        create_time: at(createdAgo),
        update_by: creator,
        update_time: at(Math.min(updatedAgo, createdAgo)),
      });
      properties.push(...propertyRows(id, propertiesOf(kind), at(updatedAgo)));
    });
    await insertRows(db, 'device', devices);
    await insertRows(db, 'device_property', properties);
  };

  // Each kind meets at most one of these tests; one that meets none, such as door or gas, ends
  // with an empty object. It must be initialised before the first seedOrg call below, which uses
  // it.
  const propertiesOf = (kind: Kind): Record<string, unknown> => {
    if (kind.dct === '22') {
      // One draw governs the dependent values: with nobody in bed, movement strength, breathing,
      // heart rate, sleep state and body state are all 0.
      const onBed = random.chance(0.7) ? 1 : 0;
      return {
        MoveStrength: onBed ? random.int(0, 40) : 0,
        BreatheRate: onBed ? random.int(12, 22) : 0,
        BodyHeart: onBed ? random.int(55, 88) : 0,
        SleepFaultState: random.pick([0, 1, 2]),
        SleepScore: random.int(55, 96),
        OnbedState: onBed,
        SleepState: onBed ? random.pick([0, 1, 2]) : 0,
        BodyState: onBed ? random.pick([1, 2]) : 0,
        ViolentMove: random.chance(0.2) ? 1 : 0,
        SRadarInstall: random.pick([0, 1, 2]),
      };
    }
    if (kind.dct === '26') {
      return {
        BStateChange: random.pick([0, 1, 2]),
        BFallEvent: random.chance(0.1) ? 1 : 0,
        BLongNon: random.int(0, 240),
        InHigh: random.pick([2.2, 2.5, 2.6, 2.8, 3.0]),
      };
    }
    if (kind.type === '17') return { fallStatus: random.chance(0.5) ? '1' : '0', videoStatus: '1' };
    if (kind.worn) {
      return {
        ZNXP_SL_0A: phone(),
        ZNXP_SL_0B: random.chance(0.6) ? phone() : '',
        ZNXP_SL_0C: '',
        ZNXP_SL_0D: phone(),
        ZNXP_SL_0E: random.chance(0.4) ? phone() : '',
        ZNXP_Itvl: random.pick(['600', '1800', '1800', '3600', '14400']),
      };
    }
    return {};
  };

  // At least the 60 devices of DEMO_MIX; seedPersons can only lengthen the list, so 30 gives 60
  // and 200 gives 200.
  const demoCount = Math.max(DEMO_MIX.length, ctx.config.seedPersons);
  // Past the fixed mix the bulk mix repeats: index 60 gives 60 % 12 = 0, a watch, and index 67
  // gives 7, gas.
  const demoKinds = Array.from({ length: demoCount }, (_, i) => DEMO_MIX[i] ?? BULK_MIX[i % BULK_MIX.length]);
  await seedOrg(ctx.orgA, '8612', demoKinds, '演示护工');
  await seedOrg(ctx.orgB, '8613', ORG_B_MIX, '松鹤护工');
}
