/*
 * Checks the length rule for proof videos and the reading of a length from metadata. The reading
 * tests swap in a video element whose `src` setter triggers a scripted reaction, so no real clip
 * is decoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  readVideoDuration,
  videoLengthProblem,
  VIDEO_TOO_LONG_MESSAGE,
  VIDEO_UNREADABLE_MESSAGE,
} from './video_duration';

describe('videoLengthProblem', () => {
  // The limit is 15 + 0.5 = 15.5 s, so 15.4 passes and 15.6 is too long; zero and non-finite
  // lengths count as unreadable.
  it.each([
    [3, null],
    [15, null],
    [15.4, null],
    [15.6, VIDEO_TOO_LONG_MESSAGE],
    [60, VIDEO_TOO_LONG_MESSAGE],
    [0, VIDEO_UNREADABLE_MESSAGE],
    [Number.NaN, VIDEO_UNREADABLE_MESSAGE],
    [Number.POSITIVE_INFINITY, VIDEO_UNREADABLE_MESSAGE],
  ])('a video of %s s → %s', (seconds, problem) => {
    expect(videoLengthProblem(seconds)).toBe(problem);
  });
});

/** A stand-in <video> whose metadata "loads" as the test says, once a source is set. */
function fakeVideo(behave: (video: HTMLVideoElement & { duration: number }) => void) {
  // Bound before the spy is installed; otherwise creating other tags inside the mock would call
  // the mock again without end.
  const created = document.createElement.bind(document);
  const video = created('video') as HTMLVideoElement & { duration: number };
  let duration = Number.NaN;
  Object.defineProperty(video, 'duration', { get: () => duration, set: (v: number) => (duration = v) });
  // The reaction waits for a microtask, so it runs after the code that assigned `src` has
  // finished.
  Object.defineProperty(video, 'src', { set: () => queueMicrotask(() => behave(video)), get: () => '' });
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => (tag === 'video' ? video : created(tag)));
  return video;
}

describe('readVideoDuration', () => {
  URL.createObjectURL ??= () => 'blob:video';
  URL.revokeObjectURL ??= () => undefined;
  afterEach(() => vi.restoreAllMocks());

  it('reads the length from the metadata', async () => {
    fakeVideo((video) => {
      video.duration = 12.5;
      video.onloadedmetadata?.(new Event('loadedmetadata'));
    });
    await expect(readVideoDuration(new Blob(['x'], { type: 'video/mp4' }))).resolves.toBe(12.5);
  });

  it('seeks to the end of a recording that does not know its length yet', async () => {
    const video = fakeVideo((v) => {
      v.duration = Number.POSITIVE_INFINITY;
      v.onloadedmetadata?.(new Event('loadedmetadata'));
    });
    // Setting `currentTime` plays the part of the seek: the length turns from infinite to 21 and
    // `ondurationchange` reports it.
    Object.defineProperty(video, 'currentTime', {
      set: () =>
        queueMicrotask(() => {
          video.duration = 21;
          video.ondurationchange?.(new Event('durationchange'));
        }),
    });
    await expect(readVideoDuration(new Blob(['x'], { type: 'video/webm' }))).resolves.toBe(21);
  });

  it('rejects a file the web view cannot read, and one whose metadata never comes', async () => {
    fakeVideo((video) => video.onerror?.(new Event('error')));
    await expect(readVideoDuration(new Blob(['x']))).rejects.toThrow();
    // Without this, the next `fakeVideo` would get the first element back from the old spy and
    // fail to redefine its `duration`.
    vi.restoreAllMocks();
    fakeVideo(() => undefined);
    // Waits 20 ms instead of the default 10 s for metadata that never loads.
    await expect(readVideoDuration(new Blob(['x']), 20)).rejects.toThrow();
  });
});
