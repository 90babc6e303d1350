/** Daily upload quotas per account and per organisation. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './server.js';

/**
 * The quotas are set in megabytes, so the tests divide their byte counts by this; a fraction is
 * accepted.
 */
const MB = 1024 * 1024;
let s: TestServer;
beforeAll(async () => {
  // 20,000 bytes a day per account, 30,000 per organisation.
  s = await startServer({ UPLOAD_QUOTA_ACCOUNT_MB: String(20_000 / MB), UPLOAD_QUOTA_ORG_MB: String(30_000 / MB) });
});
afterAll(() => s.close());

/**
 * Gives every account its own phone number, also across servers; the first is 13655570001.
 */
let registered = 0;
/** A new account of its own organisation, signed in. */
const account = (server = s) => server.register(String(13655570000 + ++registered), 'Ced4r-grove');

/** A PNG of `size` bytes. */
const png = (size: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8, 7)]);
/**
 * At the default 8000 bytes, two uploads make 16,000 and fit an account's 20,000; a third would
 * make 24,000. `server = s` is read at each call, so it finds the server that beforeAll started.
 */
const upload = (token: string, size = 8000, server = s) => {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png(size))]), 'a.png');
  return server.api('/admin/file/upload', { method: 'POST', token, body: form });
};
/**
 * Adds up what was really stored, apart from the quota's own count. SUM over no rows is NULL,
 * which coalesce turns into 0.
 */
const storedBytes = async (column: 'user_id' | 'org_id', id: string, server = s) =>
  Number(
    (
      await server.db
        .selectFrom('uploaded_file')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
        .where(column, '=', id)
        .executeTakeFirstOrThrow()
    ).bytes,
  );

describe('daily upload quotas', () => {
  it("refuse what would pass the account's day, then the organisation's, with a clear message", async () => {
    const first = await account();
    const colleague = await account();
    // The colleague works for the same organisation.
    await s.db.updateTable('app_user').set({ org_id: first.orgId }).where('id', '=', colleague.userId).execute();
    expect([(await upload(first.token)).status, (await upload(first.token)).status]).toEqual([200, 200]);
    const third = await upload(first.token);
    expect({ status: third.status, body: third.body }).toEqual({
      status: 429,
      body: { code: 1, msg: '今日上传已达上限（每个账号每天 20 KB），请明天再试', data: null },
    });
    // Still two files of 8000 bytes: the refused one left no row.
    expect(await storedBytes('user_id', first.userId)).toBe(16_000);

    expect((await upload(colleague.token)).status).toBe(200);
    // This would bring the colleague to 16,000 bytes, within the account's limit, but the
    // organisation from 24,000 to 32,000, past its 30,000. So the message must be the
    // organisation's.
    const over = await upload(colleague.token);
    expect({ status: over.status, msg: over.body.msg }).toEqual({
      status: 429,
      msg: '今日上传已达上限（每个机构每天 30 KB），请明天再试',
    });
    expect(await storedBytes('org_id', first.orgId)).toBe(24_000);
  });

  it('never lets uploads running side by side pass the quota together', async () => {
    const { token, userId } = await account();
    // Six uploads ask for 48,000 bytes at once, while only two fit. Had each looked at the total
    // before any was counted, all six would pass.
    const replies = await Promise.all(Array.from({ length: 6 }, () => upload(token)));
    // An upper bound, not an exact number: an upload that ends up refused may hold room for a
    // moment that another one needed.
    expect(replies.filter((r) => r.status === 200).length).toBeLessThanOrEqual(2);
    expect(replies.every((r) => r.status === 200 || r.status === 429)).toBe(true);
    expect(await storedBytes('user_id', userId)).toBeLessThanOrEqual(20_000);
    // What a refused upload had counted is given back: a small file still fits.
    const room = 20_000 - (await storedBytes('user_id', userId));
    // With two files stored, 4000 bytes are left and the upload fills them exactly. With fewer
    // stored, the size stays at 4000.
    expect((await upload(token, Math.min(room, 4000))).status).toBe(200);
  });
});

describe('daily upload quotas of more than a megabyte', () => {
  // Uploads count up to a megabyte ahead of the bytes that arrived and give back the rest.
  let roomy: TestServer;
  beforeAll(async () => {
    roomy = await startServer({ UPLOAD_QUOTA_ACCOUNT_MB: '2.5' });
  });
  afterAll(() => roomy.close());

  it('count each stored upload at its size, so the day holds what fits and no more', async () => {
    const { token, userId } = await account(roomy);
    // 1,258,291 bytes, more than the megabyte counted ahead. Two make 2,516,582 and fit the
    // 2,621,440 of 2.5 MB; a third does not.
    const size = Math.round(1.2 * MB);
    // Reads the quota's running count for the account. It throws while there is no row, so it is
    // called only after an upload.
    const dayCount = async () =>
      (
        await roomy.db
          .selectFrom('upload_day')
          .select('bytes')
          .where('owner', '=', `user:${userId}`)
          .executeTakeFirstOrThrow()
      ).bytes;
    expect((await upload(token, size, roomy)).status).toBe(200);
    // Exactly the file's size: bytes counted ahead but not given back would leave the count
    // higher.
    expect(await dayCount()).toBe(size);
    expect((await upload(token, size, roomy)).status).toBe(200);
    expect(await dayCount()).toBe(2 * size);
    // The message shows whole units, so a quota of 2.5 MB reads as 3 MB.
    const over = await upload(token, size, roomy);
    expect({ status: over.status, msg: over.body.msg }).toEqual({
      status: 429,
      msg: '今日上传已达上限（每个账号每天 3 MB），请明天再试',
    });
    // The refused upload has returned all it had counted, so the count again equals the bytes
    // stored, checked next.
    expect(await dayCount()).toBe(2 * size);
    expect(await storedBytes('user_id', userId, roomy)).toBe(2 * size);
  });
});

describe('many uploads of one account at once', () => {
  it('are all stored: counting and giving back the day never lock each other out', async () => {
    // 40 files of 4000 bytes are 160,000 in all, far below either quota, so a failure here cannot
    // come from the limits.
    const roomy = await startServer({ UPLOAD_QUOTA_ACCOUNT_MB: '1000', UPLOAD_QUOTA_ORG_MB: '1000' });
    try {
      const { token } = await account(roomy);
      const statuses = await Promise.all(
        Array.from({ length: 40 }, async () => (await upload(token, 4000, roomy)).status),
      );
      // Comparing the failed statuses with an empty list shows which codes came back, not just how
      // many.
      expect(statuses.filter((status) => status !== 200)).toEqual([]);
    } finally {
      await roomy.close();
    }
  });
});
