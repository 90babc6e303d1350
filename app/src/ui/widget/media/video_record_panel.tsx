/*
 * Takes one video through opening, ready, recording and saving, with CapacitorVideo holding the
 * camera while the panel draws the controls. The camera opens on mount, and either the stop button
 * or the clock reaching VIDEO_MAX_SECONDS ends a recording. Cancel, a failure and a finished clip
 * all end in the same function, which closes the camera before it tells the owner.
 */
import { useEffect, useRef, useState } from 'react';
import { CapacitorVideo } from '../../../utils/media/capacitor_video';
import { VIDEO_MAX_SECONDS } from '../../../utils/media/media_limits';
import './media.css';

/** The height of the controls under the camera picture. */
const CONTROLS_HEIGHT = 168;

export interface VideoRecordPanelProps {
  /** Called once: with the clip, or null when the user cancelled or the camera failed. */
  onDone: (file: File | null, failure?: unknown) => void;
}

/**
 * Minutes are fixed at 00, so this suits lengths under a minute: 7 gives "00:07".
 */
const clock = (seconds: number) => `00:${String(seconds).padStart(2, '0')}`;

/**
 * The phone's recording screen: the camera picture above, the controls below; recording stops by
 * itself after 15 seconds.
 */
export function VideoRecordPanel({ onDone }: VideoRecordPanelProps) {
  const [phase, setPhase] = useState<'opening' | 'ready' | 'recording' | 'saving'>('opening');
  const [seconds, setSeconds] = useState(0);
  const finished = useRef(false);

  // The first outcome wins: after a cancel during recording, a late clip or error is dropped. The
  // ref changes at once, where state would wait for a render.
  const finish = (file: File | null, failure?: unknown) => {
    if (finished.current) return;
    finished.current = true;
    void CapacitorVideo.close().then(() => onDone(file, failure));
  };

  useEffect(() => {
    // A window 800 pixels high leaves 632 for the picture; one lower than the controls gives 0,
    // not a negative height.
    const area = { x: 0, y: 0, width: window.innerWidth, height: Math.max(0, window.innerHeight - CONTROLS_HEIGHT) };
    CapacitorVideo.open(area).then(
      () => setPhase((p) => (p === 'opening' ? 'ready' : p)),
      (error: unknown) => finish(null, error),
    );
    // After finish the camera is already being closed, so only an unmount without an outcome
    // closes it here.
    return () => {
      if (!finished.current) void CapacitorVideo.close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const stop = () => {
    setPhase('saving');
    CapacitorVideo.stop().then(
      (file) => finish(file),
      (error: unknown) => finish(null, error),
    );
  };

  // Leaving the recording phase clears the interval, so the clock stands still while saving.
  useEffect(() => {
    if (phase !== 'recording') return;
    const timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(timer);
  }, [phase]);

  // Checked after each tick; stop moves the phase to saving, so the limit triggers it once.
  useEffect(() => {
    if (phase === 'recording' && seconds >= VIDEO_MAX_SECONDS) stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase, seconds]);

  const start = () => {
    setSeconds(0);
    setPhase('recording');
    CapacitorVideo.start().catch((error: unknown) => finish(null, error));
  };

  return (
    <div className="video-record" role="dialog" aria-modal="true" aria-label="拍视频">
      <div className="video-record__controls" style={{ height: CONTROLS_HEIGHT }}>
        <p className="video-record__clock" role="timer" aria-live="off">
          {clock(seconds)} / {clock(VIDEO_MAX_SECONDS)}
        </p>
        <div className="video-record__buttons">
          <button
            type="button"
            className="video-record__cancel"
            onClick={() => finish(null)}
            disabled={phase === 'saving'}
          >
            取消
          </button>
          {phase === 'recording' ? (
            <button type="button" className="video-record__shutter video-record__shutter--on" onClick={stop}>
              停止
            </button>
          ) : (
            <button type="button" className="video-record__shutter" onClick={start} disabled={phase !== 'ready'}>
              {phase === 'saving' ? '保存中…' : '录制'}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
