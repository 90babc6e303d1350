/**
 * Device alarms for a demo: every few seconds one of the organisations' bound devices reports an
 * alarm through the gateway of a running server — a fall seen by a sleep or fall radar, an SOS
 * pressed on a watch, a low battery, a person leaving the bed. The devices are read from the
 * server's database (`DATABASE_URL`, else the file in `DATA_DIR`); the server must run with the
 * same `GATEWAY_KEY`.
 *
 *   GATEWAY_KEY=demo npm start                       # one terminal
 *   GATEWAY_KEY=demo npm run simulate -w server      # another one
 *
 * `SIMULATE_URL` is the server (http://127.0.0.1:8080), `SIMULATE_SECONDS` the mean pause (5).
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { DCT_FALL_RADAR, DCT_SLEEP_RADAR } from '../src/repo/devices.js';

interface Device {
  imei: string;
  deviceType: string;
  dct: string;
  personName: string;
}

interface Scenario {
  /** Which devices raise it. */
  fits(d: Device): boolean;
  alertType: string;
  content(): string;
}

const WATCH_TYPES = new Set(['1', '2']);
const between = (lo: number, hi: number) => lo + Math.floor(Math.random() * (hi - lo + 1));
const isRadar = (d: Device) => d.dct === DCT_SLEEP_RADAR || d.dct === DCT_FALL_RADAR;

const SCENARIOS: Scenario[] = [
  { fits: isRadar, alertType: '10', content: () => '检测到疑似跌倒，老人倒地后未起身，请尽快确认' },
  { fits: (d) => WATCH_TYPES.has(d.deviceType), alertType: '1', content: () => '老人按下SOS紧急呼叫，请立即联系' },
  {
    fits: (d) => WATCH_TYPES.has(d.deviceType),
    alertType: '8',
    content: () => `设备电量${between(3, 9)}%，请及时充电`,
  },
  // The sleep radar watches the bed as its zone: leaving it for long is reported as leaving the zone.
  {
    fits: (d) => d.dct === DCT_SLEEP_RADAR,
    alertType: '7',
    content: () => `夜间离床${between(20, 45)}分钟未返回，请确认老人情况`,
  },
];

const config = loadConfig();
const key = process.env.GATEWAY_KEY;
if (!key) {
  console.error('Set GATEWAY_KEY (the same as the server’s) to send alarms through its gateway.');
  process.exit(1);
}
const url = `${process.env.SIMULATE_URL ?? `http://${config.host}:${config.port}`}/api/gateway/alarm`;
const meanSeconds = Number(process.env.SIMULATE_SECONDS ?? 5);

const file = join(config.dataDir, 'velmo.db');
if (!config.databaseUrl && !existsSync(file)) {
  console.error(`No database in ${config.dataDir}: start the server with its demo data first.`);
  process.exit(1);
}
const database = await openDatabase(config.databaseUrl ?? file);
const devices: Device[] = await database.db
  .selectFrom('device as d')
  .innerJoin('person as p', 'p.id', 'd.person_id')
  .select(['d.imei', 'd.device_type as deviceType', 'd.dct', 'p.person_name as personName'])
  .orderBy('d.imei')
  .execute();
await database.close();
const choices = SCENARIOS.flatMap((scenario) => devices.filter(scenario.fits).map((device) => ({ scenario, device })));
if (choices.length === 0) {
  console.error(`No bound watch or radar in ${config.dataDir}: start the server with its demo data first.`);
  process.exit(1);
}

async function sendOne(): Promise<void> {
  // Each kind of alarm as often as the others, whatever the number of devices that raise it.
  const scenario = SCENARIOS[between(0, SCENARIOS.length - 1)];
  const fitting = choices.filter((c) => c.scenario === scenario);
  const { device } = fitting.length > 0 ? fitting[between(0, fitting.length - 1)] : choices[0];
  const body = { imei: device.imei, alertType: scenario.alertType, content: scenario.content() };
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-gateway-key': key! },
      body: JSON.stringify(body),
    });
    const reply = (await res.json().catch(() => null)) as { msg?: string } | null;
    const what = `${device.personName} ${device.imei} [${body.alertType}] ${body.content}`;
    console.log(res.ok ? `sent ${what}` : `refused (${res.status} ${reply?.msg ?? ''}) ${what}`);
  } catch (error) {
    console.error(`the server at ${url} does not answer: ${(error as Error).message}`);
  }
}

console.log(`Sending an alarm about every ${meanSeconds} s to ${url} (Ctrl+C stops).`);
for (;;) {
  await sendOne();
  await new Promise((r) => setTimeout(r, meanSeconds * 1000 * (0.5 + Math.random())));
}
