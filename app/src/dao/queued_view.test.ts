/*
 * Checks that kept server replies read as though the writes still waiting on the device had been
 * carried out. Small builders make order records, JSON reply texts and queued writes, and each
 * case passes them straight to `queuedView`, so no database or network takes part.
 */
import { describe, expect, it } from 'vitest';
import type { QueuedWriteRow } from './offline_db';
import { queuedView } from './queued_view';

const order = (id: string, serveStatus: string) => ({
  serveOrderId: id,
  serveStatus,
  remark: '',
  serveOrderDetailListVO: [{ id: `${id}-1`, startFile: '', endFile: '' }],
});
const reply = (data: unknown) => JSON.stringify({ code: 0, msg: '', data });
/**
 * The cast covers the row fields left out here, such as `seq` and `media`; a case that needs one
 * must add it.
 */
const write = (id: string, path: string, body: Record<string, unknown>, state: QueuedWriteRow['state'] = 'waiting') =>
  ({ subject: `serveOrder:${id}`, path, body, state, createdAt: 0 }) as unknown as QueuedWriteRow;

const FIX = {
  startLongitude: 121.47,
  startLatitude: 31.23,
  startAddress: '',
  startAccuracy: 8,
  startFixTime: 1_800_000_000_000,
};
const lists = {
  taken: reply([order('1', '1'), order('2', '1')]),
  serving: reply([order('3', '2')]),
};
/**
 * Keeps the list's order, so comparing these ids also checks position.
 */
const ids = (text: string) => (JSON.parse(text).data as { serveOrderId: string }[]).map((o) => o.serveOrderId);

describe('kept order lists with the waiting writes done', () => {
  it.each([
    ['a start moves the order from "未开始"', '/admin/serveOrder/appList?serveStatus=1', lists.taken, ['2']],
    ['… to the top of "进行中"', '/admin/serveOrder/appList?serveStatus=2', lists.serving, ['1', '3']],
    ['and nothing into "已完成"', '/admin/serveOrder/appList?serveStatus=3', reply([]), []],
  ])('%s', (_case, key, text, expected) => {
    // Both kept lists are passed because the order may be absent from `text`: for status 2 the
    // text holds only order 3, and order 1 comes from `lists.taken`.
    const view = queuedView(key, text, [lists.taken, lists.serving], [write('1', '/admin/serveOrder/startServe', FIX)]);
    expect(ids(view)).toEqual(expected);
  });

  it('reads a started and finished order as finished, with the proof photo and the fix', () => {
    const writes = [
      write('3', '/admin/serveOrder/endServe', {
        remark: '完成',
        serveOrderDetailList: [{ id: '3-1', startFile: 'local-media:x', endFile: '' }],
        endAccuracy: 5,
      }),
    ];
    // The body's `serveOrderDetailList` row `3-1` has to land in the reply's
    // `serveOrderDetailListVO` row with the same id.
    const view = JSON.parse(queuedView('/admin/serveOrder/detail/3', reply(order('3', '2')), [lists.serving], writes));
    expect(view.data).toMatchObject({
      serveStatus: '3',
      remark: '完成',
      endAccuracy: 5,
      serveOrderDetailListVO: [{ id: '3-1', startFile: 'local-media:x' }],
    });
  });

  it('leaves replies of other families and of untouched records as kept', () => {
    const persons = reply({ records: [{ personId: '1' }] });
    // The person and the written order share id 1, so matching on id alone would fail here.
    expect(
      queuedView('/admin/person/page?size=10', persons, [], [write('1', '/admin/serveOrder/startServe', FIX)]),
    ).toBe(persons);
    expect(queuedView('/admin/serveOrder/appList?serveStatus=1', lists.taken, [], [])).toBe(lists.taken);
  });
});
