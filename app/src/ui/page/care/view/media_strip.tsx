import type { ReactNode } from 'react';
import { ADD_TILE, PHOTO_TILE, VIDEO_TILE, mediaTileImage } from '../model/care_media';
import { mediaSource } from '../../../widget/media/media_source';
import { PENDING_TEXT } from '../../../../dao/write_queue';
import './care.css';

export interface MediaStripProps {
  /** The entries in order; the add placeholder may stand first. */
  entries: readonly string[];
  /** A tap on a tile; the placeholder reports itself. */
  onTap: (entry: string, index: number) => void;
  label: string;
  /** Tiles that follow the entries (uploads under way). */
  after?: ReactNode;
}

/** A horizontally scrolling strip of 50 by 50 tiles: the add tile, photo tiles and video tiles. */
export function MediaStrip({ entries, onTap, label, after }: MediaStripProps) {
  let photos = 0;
  let videos = 0;
  return (
    <ul className="media-strip" aria-label={label}>
      {entries.map((entry, index) => {
        // A file still on the device says "待上传" until its write is sent.
        const local = entry !== ADD_TILE && mediaSource(entry).local;
        const tile = local ? (mediaSource(entry).isImage ? PHOTO_TILE : VIDEO_TILE) : mediaTileImage(entry);
        let name: string;
        if (entry === ADD_TILE) name = '添加照片或视频';
        else if (tile === PHOTO_TILE) name = `查看照片${++photos}`;
        else name = `播放视频${++videos}`;
        return (
          <li key={`${index}-${entry}`} className="media-strip__item">
            <button type="button" className="media-strip__tile" aria-label={name} onClick={() => onTap(entry, index)}>
              <img src={`assets/images/${tile}`} alt="" aria-hidden="true" width={50} height={50} />
            </button>
            {local && <span className="pending-mark">{PENDING_TEXT}</span>}
          </li>
        );
      })}
      {after}
    </ul>
  );
}
