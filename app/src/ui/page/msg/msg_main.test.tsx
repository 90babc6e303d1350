/*
 * Drives the message screen through a mounted navigator against a test API server, covering
 * overlapping reloads and the empty and failed states. Each test sets the server's answer before
 * pushing the screen. The wrapped `HttpUtil.request` collects every promise, so a test can wait
 * until the replies have been handled.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApiServer } from '../../../../test/support/api_server';
import { mountNavigator, type Mounted } from '../../../../test/support/mount_navigator';
import { HttpUtil } from '../../../net/http_util';
import { MsgMain } from './msg_main';

const PAGE = '/admin/alertRecord/page';
/**
 * A `status` of '0' makes the card a button that `handle` can find; '1' renders it as plain
 * content.
 */
const alarm = (id: string, content: string, status: string) => ({
  alertRecordId: id,
  imei: '860000000000001',
  alertType: '1',
  status,
  content,
  alarmTime: '2026-12-20 08:00:00',
});
const page = (...records: unknown[]) => ({ status: 200, body: { code: 0, msg: 'ok', data: { records } } });

const api = setUpApiServer();
let app: Mounted;
/** Every request the screen started, to wait until each reply has been handled. */
let requests: Promise<void>[];

beforeEach(async () => {
  requests = [];
  // Keeps the real function before spying; calling `HttpUtil.request` inside the mock would call
  // the mock again.
  const request = HttpUtil.request;
  vi.spyOn(HttpUtil, 'request').mockImplementation((...args) => {
    const sent = request(...args);
    requests.push(sent);
    return sent;
  });
  app = await mountNavigator();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('message list', () => {
  it('keeps the list of the latest reload after "处理" when an earlier, slower reload answers last', async () => {
    // Taps the card whose name contains `content`, then confirms in the dialog.
    const handle = async (content: string) => {
      fireEvent.click(await screen.findByRole('button', { name: new RegExp(content) }));
      fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '处理' }));
    };
    api.answer(PAGE, page(alarm('1', '跌倒一', '0'), alarm('2', '跌倒二', '0')));
    await act(async () => void app.root.push(<MsgMain />));
    await act(() => Promise.all(requests));

    // The reload after the first "处理" is slow: the server holds its reply.
    let releaseSlow!: () => void;
    // The server holds this reply until `releaseSlow` is called, so the second reload can overtake
    // it.
    const slow = new Promise<void>((done) => (releaseSlow = done));
    api.answer(PAGE, { ...page(alarm('1', '跌倒一（已处理）', '1'), alarm('2', '跌倒二', '0')), after: slow });
    await handle('跌倒一');
    // The first load and the slow reload make two page requests. Waiting for both ensures that the
    // answer set next goes to the third.
    await waitFor(() => expect(api.received.filter((r) => r.path === PAGE)).toHaveLength(2));

    api.answer(PAGE, page(alarm('1', '跌倒一（已处理）', '1'), alarm('2', '跌倒二（已处理）', '1')));
    // The slow reload is still pending, so the second alarm is still shown as an unhandled button.
    await handle('跌倒二');
    await screen.findByText('跌倒二（已处理）');

    releaseSlow();
    // Waits for the late reply to be processed; without this the checks below could pass before it
    // had a chance to overwrite the list.
    await act(() => Promise.all(requests));
    expect(screen.getByText('跌倒二（已处理）')).toBeTruthy();
    // A string query matches the whole text, so the handled '跌倒二（已处理）' does not count as a match.
    expect(screen.queryByText('跌倒二')).toBeNull();
  });

  // The second body is cut-off JSON, so decoding fails although the HTTP status is 200.
  it.each([
    ['no alarms', page(), '暂无报警消息'],
    ['a reply that does not decode', { status: 200, body: '{"code":0,' }, '网络异常'],
  ])('shows %s', async (_case, answer, text) => {
    api.answer(PAGE, answer);
    await act(async () => void app.root.push(<MsgMain />));
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
