/*
 * Drives the plan list and the working screen through real clicks against a local server. Each
 * test sets the reply first, then opens a screen or picks a stage, and checks both the requests
 * received and what is on the page. The list tests cover which stage is asked for and what stays
 * visible when a reply has no data. The working screen is checked for the tiles it builds from a
 * credential.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setUpApiServer } from '../../../../test/support/api_server';
import { layOutScrollers } from '../../../../test/support/lay_out_scrollers';
import { mountNavigator, type Mounted } from '../../../../test/support/mount_navigator';
import { CareMainType } from '../../base/enums';
import { HomeCareIng } from './home_care_ing';
import { HomeCareMain } from './home_care_main';

// The list and the working screen against a small local server: what the reference server never
// answers (a list without data) and the tiles a credential opens with.
const LIST = '/admin/carePlan/list';
/**
 * Carries an end time whatever the stage, so a card without the "结束时间" label shows that the stage
 * hides it, not that the data lacks it.
 */
const plan = (id: string, personName: string, extra: Record<string, unknown> = {}) => ({
  carePlanId: id,
  personName,
  reserveTime: '2026-12-24 15:00:00',
  careTypeName: '助浴护理',
  content: '协助淋浴',
  createTime: '2026-12-20 09:00:00',
  endTime: '2026-12-24 16:00:00',
  ...extra,
});

const api = setUpApiServer();
let app: Mounted;

/**
 * layOutScrollers hands back its own undo, kept here so that the change can be taken back after
 * the last test.
 */
let undoLayout: () => void;
beforeAll(() => {
  undoLayout = layOutScrollers('care-main__list');
});
afterAll(() => undoLayout());
beforeEach(async () => {
  app = await mountNavigator();
});
// Unmounts the screens of the test, so text left over from one cannot satisfy the queries of the
// next.
afterEach(cleanup);

const listRequests = () => api.received.filter((r) => r.path === LIST);
/**
 * Must be called before the click or push that triggers the request. The envelope reports success
 * in each case; only the data varies, so null means a good reply that holds nothing.
 */
const answerList = (data: unknown) => api.answer(LIST, { status: 200, body: { code: 0, msg: 'ok', data } });

async function openList() {
  await act(async () => {
    void app.root.push(<HomeCareMain type={CareMainType.care_not} />);
  });
}

describe('HomeCareMain', () => {
  it('asks for status 1 first; choosing the chosen segment sends nothing; the finished stage shows the end time', async () => {
    answerList([plan('1', '王秀兰')]);
    await openList();
    await screen.findByText('王秀兰');
    expect(listRequests().map((r) => r.query.get('planStatus'))).toEqual(['1']);
    expect(screen.queryByText('结束时间')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: '未开始' }));
    // A request that should not happen gives nothing to wait for, so the test allows 50 ms for one
    // to turn up. The screen's own handler would load again, so the segmented control has to keep
    // quiet about the segment already chosen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listRequests()).toHaveLength(1);

    answerList([plan('2', '李建国')]);
    fireEvent.click(screen.getByRole('tab', { name: '已完成' }));
    await screen.findByText('李建国');
    // The finished stage is status 4, not 3, which belongs to the plans in progress.
    expect(listRequests().at(-1)!.query.get('planStatus')).toBe('4');
    expect(screen.getByText('结束时间')).toBeTruthy();
    expect(screen.getByRole('button', { name: '已完成：李建国' })).toBeTruthy();
  });

  it('keeps its cards when a reply holds no data, and shows none for an empty list', async () => {
    answerList([plan('1', '王秀兰')]);
    await openList();
    await screen.findByText('王秀兰');

    answerList(null);
    fireEvent.click(screen.getByRole('tab', { name: '进行中' }));
    // Seeing the second request only proves it was sent. The pause after it gives the reply time
    // to be handled; otherwise the old card might be found merely because nothing had happened
    // yet.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('王秀兰')).toBeTruthy();

    answerList([]);
    fireEvent.click(screen.getByRole('tab', { name: '已完成' }));
    expect(await screen.findByText('暂无已完成的照护计划')).toBeTruthy();
    expect(screen.queryByText('王秀兰')).toBeNull();
  });
});

describe('HomeCareIng', () => {
  // Photos and videos are numbered separately: in the last row the video comes second but is
  // labelled "播放视频1".
  it.each([
    ['no credential', '', []],
    ['one photo without a comma', '20261220/a.jpg', ['查看照片1']],
    ['a photo and a video', '20261220/a.jpg,20261220/b.mp4', ['查看照片1', '播放视频1']],
  ])('opens with %s as the add tile and its tiles', async (_case, credential, tiles) => {
    await act(async () => {
      void app.root.push(
        <HomeCareIng
          careTypeName="助浴护理"
          startTime="2026-12-20 09:00:00"
          content="协助淋浴"
          credential={credential}
          remark=""
          carePlanId="7"
        />,
      );
    });
    const strip = await screen.findByRole('list', { name: '照护凭证' });
    // Takes the labels in page order and compares the whole list, so a misplaced add tile or an
    // extra button fails too.
    const names = [...strip.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['添加照片或视频', ...tiles]);
  });
});
