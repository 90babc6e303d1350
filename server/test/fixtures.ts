import type { Tables } from '../src/db/tables.js';
import type { TestServer } from './server.js';
import { Picture } from '../src/lib/png.js';

/** Every row of these tables, in one order on either engine, to show that a refused request changed nothing. */
export async function snapshotRows(server: TestServer, tables: (keyof Tables)[]): Promise<string> {
  const rows = await Promise.all(tables.map((t) => server.db.selectFrom(t).selectAll().execute()));
  return JSON.stringify(rows.map((r) => r.map((row) => JSON.stringify(row)).sort()));
}

/** The id of the organisation's first person (by id). */
export async function firstPerson(server: TestServer, orgId: string): Promise<string> {
  const { id } = await server.db
    .selectFrom('person')
    .select('id')
    .where('org_id', '=', orgId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  return id;
}

/** Uploads a small drawn PNG through the upload endpoint and answers its stored path. */
export async function uploadPicture(server: TestServer, token: string): Promise<string> {
  const form = new FormData();
  const png = new Picture(8, 8, [200, 60, 60]).toPng();
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'photo.png');
  const res = await server.api('/admin/file/upload', { method: 'POST', token, body: form });
  if (res.status !== 200 || typeof res.body?.data !== 'string')
    throw new Error(`upload failed: ${res.status} ${res.text}`);
  return res.body.data as string;
}

/** A person the server accepts as new, as long as no one with that ID card is enrolled yet. */
export const NEW_PERSON = {
  personName: '孙桂英',
  personPhone: '13912345678',
  idCard: '31010419450312002X',
  sex: '2',
  urgencyName: '孙磊',
  birthday: '1945-03-12',
  urgencyPhone: '13800001111',
  detailAddress: '徐汇区漕溪北路88弄3号502室',
  livingSituation: '3',
  laborAbility: '2',
  oldCondition: '2',
  imeis: '',
  province: '31',
  city: '3101',
  district: '310104',
};
