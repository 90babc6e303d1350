/*
 * Lists the queued writes and lets the user retry or give up each one. The rows come from
 * WriteQueue through the view model, and the buttons act on the queue, not on the list held here.
 * The screen changes because the queue's subscription calls reload, which reads the rows again.
 */
import { useEffect } from 'react';
import { WriteQueue, type WriteRow } from '../../../dao/write_queue';
import { wallText } from '../../../dao/queued_view';
import { useLoad } from '../../base/use_load';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { AlartDialog } from '../../widget/alart_dialog';
import { LoadStatus } from '../../widget/load_status';
import { TitleBar } from '../../widget/title_bar';
import { WriteQueueVM } from './viewModel/write_queue_vm';
import './view/queue.css';

/**
 * Typing the keys by the row's state makes a state without a text a compile error.
 */
export const STATE_TEXT: Record<WriteRow['state'], string> = {
  waiting: '待上传',
  sending: '上传中',
  failed: '上传失败',
  conflict: '冲突',
};

/**
 * The writes made on this device that have not reached the server: each with its state, the
 * reason of a failure, "重试" and "放弃" (which asks first: what is given up is lost).
 */
export function WriteQueueList() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new WriteQueueVM());
  const list = useLoad(() => viewModel.getRows());
  const { reload } = list;
  // What subscribe returns becomes the effect's cleanup, so the listener is tied to this screen
  // and is renewed if reload changes.
  useEffect(() => WriteQueue.subscribe(reload), [reload]);

  const discard = (row: WriteRow) =>
    AlartDialog.showCupertinoCustomAlertDialog(
      context,
      '放弃上传',
      `放弃后「${row.label}」将不会上传，且无法恢复。确定放弃吗？`,
      '放弃',
      (choice) => {
        // Only choice 1 drops the write; any other answer leaves the row queued.
        if (choice === 1) void viewModel.discard(row.id);
      },
    );

  return (
    <TitleBar title="待上传">
      <LoadStatus state={list} emptyText="没有待上传的内容" />
      {list.value && list.value.length > 0 && (
        <ul className="write-queue" aria-label="待上传">
          {list.value.map((row) => {
            // This flag only picks the style of the state label. The buttons depend on "sending"
            // alone: a waiting row can be retried or given up just like a refused one, while a row
            // being sent can be neither.
            const refused = row.state === 'failed' || row.state === 'conflict';
            return (
              <li key={row.id} className="write-queue__row" aria-label={row.label}>
                <div className="write-queue__head">
                  <span>{row.label}</span>
                  <span className={refused ? 'write-queue__state write-queue__state--refused' : 'write-queue__state'}>
                    {STATE_TEXT[row.state]}
                  </span>
                </div>
                <p className="write-queue__meta">{wallText(row.createdAt)}</p>
                {row.reason && <p className="write-queue__reason">{row.reason}</p>}
                <div className="write-queue__actions">
                  <button type="button" onClick={() => void viewModel.retry(row.id)} disabled={row.state === 'sending'}>
                    重试
                  </button>
                  <button type="button" onClick={() => discard(row)} disabled={row.state === 'sending'}>
                    放弃
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </TitleBar>
  );
}
