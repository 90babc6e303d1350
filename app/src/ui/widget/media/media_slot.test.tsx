/*
 * Runs MediaSlot and PendingMediaUpload inside a real Navigator, with only file preparation and
 * the network upload mocked. Each test queues upload replies or a refusal, taps the slot or lets
 * the pending upload start, then reads the outcome through accessible roles. The mocks share
 * mutable records with the tests, so these must be set before the tap or render that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Navigator } from '../../base/navigator';
import { MediaSlot } from './media_slot';
import { PendingMediaUpload } from './pending_media_upload';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not otherwise reach
 * these variables.
 */
const uploads = vi.hoisted(() => ({
  replies: [] as (string | null)[],
  sent: [] as File[],
  /** While set, uploads wait for it. */
  hold: null as Promise<void> | null,
}));
/**
 * An empty problem lets the file through; any other text becomes the refusal message.
 */
const prepared = vi.hoisted(() => ({ problem: '' }));

vi.mock('../../../utils/media/media_upload', () => ({
  // Records the file, reports half progress, then waits for hold or one timer turn. It takes the
  // next reply from the queue; null, also given when the queue is empty, means a failed upload.
  uploadMedia: async (_context: unknown, file: File, onProgress?: (f: number) => void) => {
    uploads.sent.push(file);
    onProgress?.(0.5);
    await (uploads.hold ?? new Promise((resolve) => setTimeout(resolve, 0)));
    return uploads.replies.shift() ?? null;
  },
}));
vi.mock('../../../utils/media/prepare_media', () => ({
  prepareMedia: async (file: File) => (prepared.problem ? { problem: prepared.problem } : { file }),
}));

const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' });

/** A screen holding one slot's stored path, as the order and plan screens do. */
function Holder({ pick }: { pick: () => Promise<File | null> }) {
  // The uploaded path comes back to the slot as its path prop, so the new picture appears only
  // because this owner stores it.
  const [path, setPath] = useState('');
  return (
    <>
      <input aria-label="备注" defaultValue="已写的备注" />
      <MediaSlot caption="服务前图片" path={path} pick={pick} onUploaded={setPath} />
    </>
  );
}

/**
 * The name continues differently for an empty and a filled slot, and the anchor keeps the retry
 * button, whose name starts with "重试上传", from matching.
 */
const slot = () => screen.getByRole('button', { name: /^服务前图片/ });
/**
 * Gives pending promises and timers 5 ms inside act, for tests asserting that something did not
 * happen.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));

describe('MediaSlot', () => {
  // The records outlive a test, so leftovers would leak into the next one. This hook covers only
  // this describe block.
  beforeEach(() => {
    uploads.replies = [];
    uploads.sent = [];
    prepared.problem = '';
    uploads.hold = null;
  });
  afterEach(cleanup);

  it('shows a failed upload on its slot, keeps the rest of the screen, and sends the same file again on retry', async () => {
    // The first attempt takes null and fails; the retry takes the path and succeeds.
    uploads.replies = [null, '20261220/abc.jpg'];
    render(<Navigator routes={{}} root={<Holder pick={async () => photo} />} bindHistory={false} />);
    fireEvent.click(slot());
    expect((await screen.findByRole('alert')).textContent).toContain('上传失败');
    expect(screen.getByRole('textbox', { name: '备注' })).toHaveProperty('value', '已写的备注');
    // The add image is hidden from assistive technology, so no image carries the caption until a
    // path is stored.
    expect(screen.queryByRole('img', { name: '服务前图片' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重试上传服务前图片' }));
    const shown = await screen.findByRole('img', { name: '服务前图片' });
    expect(uploads.sent).toEqual([photo, photo]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(shown.getAttribute('src')).toBe('/files/20261220/abc.jpg');
    expect(slot().getAttribute('aria-label')).toBe('服务前图片，点击更换');
  });

  it('sends nothing when the chooser is cancelled', async () => {
    render(<Navigator routes={{}} root={<Holder pick={async () => null} />} bindHistory={false} />);
    fireEvent.click(slot());
    await settle();
    expect(uploads.sent).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('tells why a file was refused, offers no retry, and takes another file on the next tap', async () => {
    prepared.problem = '视频不能超过15秒，请重新录制';
    render(<Navigator routes={{}} root={<Holder pick={async () => photo} />} bindHistory={false} />);
    fireEvent.click(slot());
    // An exact match, since a retry button inside the alert would add its label to the text.
    expect((await screen.findByRole('alert')).textContent).toBe('视频不能超过15秒，请重新录制');
    expect(screen.queryByRole('button', { name: /重试/ })).toBeNull();
    expect(uploads.sent).toEqual([]);

    // Clearing the refusal lets the second tap get as far as the upload.
    prepared.problem = '';
    uploads.replies = ['20261220/def.jpg'];
    fireEvent.click(slot());
    expect((await screen.findByRole('img', { name: '服务前图片' })).getAttribute('src')).toBe(
      '/files/20261220/def.jpg',
    );
  });

  it('shows the progress while the upload runs and takes no second tap meanwhile', async () => {
    uploads.replies = ['20261220/abc.jpg'];
    let release!: () => void;
    // The Promise executor runs at once, so release is assigned before it is called below.
    uploads.hold = new Promise<void>((resolve) => (release = resolve));
    const pick = vi.fn(async () => photo);
    render(<Navigator routes={{}} root={<Holder pick={pick} />} bindHistory={false} />);
    fireEvent.click(slot());
    // The mock's progress of 0.5 is shown as 50 percent while hold keeps the upload open.
    expect((await screen.findByRole('progressbar', { name: '服务前图片上传进度' })).getAttribute('aria-valuenow')).toBe(
      '50',
    );
    // The button is disabled while busy, so the pick count must stay at one.
    fireEvent.click(slot());
    await settle();
    expect(pick).toHaveBeenCalledTimes(1);
    release();
    // The running upload already awaits the old promise, so clearing hold affects later uploads
    // only.
    uploads.hold = null;
    expect(await screen.findByRole('img', { name: '服务前图片' })).toBeTruthy();
  });

  it('is read only without onUploaded', () => {
    // With neither onUploaded nor onOpen, the slot draws the bare picture without a button around
    // it.
    render(
      <Navigator routes={{}} root={<MediaSlot caption="服务后图片" path="20261220/x.jpg" />} bindHistory={false} />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('img', { name: '服务后图片' }).getAttribute('src')).toBe('/files/20261220/x.jpg');
  });
});

describe('PendingMediaUpload', () => {
  afterEach(cleanup);

  it('uploads its file at once; a failure offers retry and removal', async () => {
    // Set here because the reset hook above belongs to the other describe block.
    uploads.replies = [null, '20261220/v.mp4'];
    uploads.sent = [];
    const onUploaded = vi.fn();
    const onDiscard = vi.fn();
    const video = new File([new Uint8Array(8)], 'v.mp4', { type: 'video/mp4' });
    render(
      <Navigator
        routes={{}}
        root={
          <PendingMediaUpload
            file={video}
            kind="video"
            caption="照护凭证"
            onUploaded={onUploaded}
            onDiscard={onDiscard}
          />
        }
        bindHistory={false}
      />,
    );
    expect((await screen.findByRole('alert')).textContent).toContain('上传失败');
    fireEvent.click(screen.getByRole('button', { name: '移除照护凭证' }));
    // The mocked onDiscard removes nothing, so the failed tile is still mounted and its retry can
    // be tested next.
    expect(onDiscard).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '重试上传照护凭证' }));
    await waitFor(() => expect(onUploaded).toHaveBeenCalledWith('20261220/v.mp4'));
    expect(uploads.sent).toEqual([video, video]);
  });
});
