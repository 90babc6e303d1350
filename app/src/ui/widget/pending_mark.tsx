import { useSyncExternalStore } from 'react';
import { PENDING_TEXT, WriteQueue } from '../../dao/write_queue';
import './media/media.css';

/** "待上传" beside a record while a step taken on it waits on the device. */
export function PendingMark({ subject }: { subject: string }) {
  const pending = useSyncExternalStore(WriteQueue.subscribe, () => WriteQueue.isPending(subject));
  return pending ? <span className="pending-mark">{PENDING_TEXT}</span> : null;
}
