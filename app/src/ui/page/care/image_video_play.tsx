import { useEffect, useRef, useState } from 'react';
import { useScreenContext } from '../../base/screen_context';
import { mediaSource } from '../../widget/media/media_source';
import { SystemBars } from '../../../utils/system_bars';
import './view/care.css';

/** Waits this long after the video is ready before it starts, as the player settles. */
const PLAY_DELAY_MS = 100;

/**
 * One proof photo filling the screen, or one proof video played in place at its own aspect ratio,
 * on black. A tap anywhere closes it; the player is released with it.
 */
export function ImageVideoPlay({ path }: { path: string }) {
  const context = useScreenContext();
  const [ready, setReady] = useState(false);
  const [broken, setBroken] = useState(false);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => SystemBars.mediaScreen(), []);

  // Release the player: a detached <video> keeps its network stream unless its source is dropped.
  useEffect(() => {
    const player = video.current;
    return () => {
      if (!player) return;
      player.pause();
      player.removeAttribute('src');
      player.load();
    };
  }, []);

  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => {
      const player = video.current;
      void player?.play().catch(() => {
        // Sound without a recent tap is refused by some web views; a muted video may always play.
        player.muted = true;
        void player.play().catch((error: unknown) => console.warn('ImageVideoPlay: the video does not play', error));
      });
    }, PLAY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  const { url, isImage: image } = mediaSource(path);
  return (
    <div className="media-view" role="dialog" aria-modal="true" aria-label={image ? '照片' : '视频'}>
      {image ? (
        <img className="media-view__image" src={url} alt="照护凭证照片" />
      ) : (
        <video
          ref={video}
          className={ready ? 'media-view__video' : 'media-view__video media-view__video--waiting'}
          src={url}
          playsInline
          preload="auto"
          aria-label="照护凭证视频"
          onLoadedData={() => setReady(true)}
          onError={() => setBroken(true)}
        />
      )}
      {broken && (
        <p className="media-view__note" role="status">
          视频无法播放
        </p>
      )}
      <button type="button" className="media-view__close" aria-label="关闭" onClick={() => context.pop()} />
    </div>
  );
}
