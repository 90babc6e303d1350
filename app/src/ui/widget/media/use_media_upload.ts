import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenContext } from '../../base/screen_context';
import type { MediaKind } from '../../../utils/media/media_file';
import { uploadMedia } from '../../../utils/media/media_upload';
import { prepareMedia } from '../../../utils/media/prepare_media';
import { AppStatusStore } from '../../../utils/app_status';
import { MediaVault } from '../../../dao/media_vault';

export const UPLOAD_FAILED_MESSAGE = '上传失败';

/** Where one upload stands. */
export type MediaUploadState =
  | { phase: 'idle' }
  /** Compressing a photo or measuring a video. */
  | { phase: 'preparing' }
  | { phase: 'uploading'; progress: number }
  /** `canRetry`: the same file may be sent again; otherwise the file itself was refused. */
  | { phase: 'failed'; message: string; canRetry: boolean };

export interface MediaUpload {
  state: MediaUploadState;
  /** True while preparing or uploading. */
  busy: boolean;
  /** Prepares and uploads a picked file; `onUploaded` gets its stored path. */
  upload(file: File, kind: MediaKind): void;
  /** Sends the last prepared file again after a failed upload. */
  retry(): void;
  /** Forgets a failure. */
  reset(): void;
}

/**
 * One upload at a time for one slot or tile: its progress, its failure and its retry. A newer
 * upload replaces an older one; nothing is touched after the screen has closed.
 */
export function useMediaUpload(context: ScreenContext, onUploaded: (path: string) => void): MediaUpload {
  const [state, setState] = useState<MediaUploadState>({ phase: 'idle' });
  const latest = useRef(0);
  const prepared = useRef<File | null>(null);
  const mounted = useRef(true);
  const uploaded = useRef(onUploaded);
  uploaded.current = onUploaded;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = useCallback(
    async (file: File, ticket: number) => {
      const current = () => mounted.current && ticket === latest.current;
      if (AppStatusStore.get().offline) {
        // Offline the file stays on the device, named in the record as "local-media:…"; the write
        // queue uploads it before the write that names it.
        const ref = await MediaVault.keep(file).catch(() => null);
        if (!current()) return;
        if (ref) {
          prepared.current = null;
          setState({ phase: 'idle' });
          uploaded.current(ref);
        } else {
          setState({ phase: 'failed', message: UPLOAD_FAILED_MESSAGE, canRetry: true });
        }
        return;
      }
      setState({ phase: 'uploading', progress: 0 });
      const path = await uploadMedia(context, file, (progress) => {
        if (current()) setState({ phase: 'uploading', progress });
      });
      if (!current()) return;
      if (path === null) {
        setState({ phase: 'failed', message: UPLOAD_FAILED_MESSAGE, canRetry: true });
        return;
      }
      prepared.current = null;
      setState({ phase: 'idle' });
      uploaded.current(path);
    },
    [context],
  );

  const upload = useCallback(
    (file: File, kind: MediaKind) => {
      const ticket = ++latest.current;
      prepared.current = null;
      setState({ phase: 'preparing' });
      void prepareMedia(file, kind).then((result) => {
        if (!mounted.current || ticket !== latest.current) return;
        if ('problem' in result) {
          setState({ phase: 'failed', message: result.problem, canRetry: false });
          return;
        }
        prepared.current = result.file;
        void send(result.file, ticket);
      });
    },
    [send],
  );

  const retry = useCallback(() => {
    const file = prepared.current;
    if (file) void send(file, ++latest.current);
  }, [send]);

  const reset = useCallback(() => {
    latest.current++;
    prepared.current = null;
    setState({ phase: 'idle' });
  }, []);

  const busy = state.phase === 'preparing' || state.phase === 'uploading';
  return { state, busy, upload, retry, reset };
}
