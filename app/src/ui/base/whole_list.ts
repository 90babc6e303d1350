import { FAILURE_MESSAGE, HttpUtil, type FailureCallback, type RequestSettings } from '../../net/http_util';
import type { JsonMap } from '../../utils/json_reader';
import { RecordListReader } from '../../utils/record_list_reader';
import type { BaseViewModel } from './base_view_model';

const SLICE_ROWS = 100;
/** Each slice stays well inside one frame, even on a slow phone. */
const SLICE_BUDGET_MS = 8;

export interface WholeListRequest<T> extends RequestSettings {
  /** Reports a reply that cannot be read (200, 1, "网络异常"). */
  failure: FailureCallback;
  decode: (record: JsonMap) => T;
  /** A newer search or a closed screen: the reading stops. */
  signal: AbortSignal;
}

/**
 * Asks for a whole list (`data.records`) and reads it while it arrives: resolves with the records
 * as soon as the first of them have been decoded, or null once a failure was reported or for a
 * reply without records. The rest follows into the same array in short slices as the reply comes
 * in, each slice refreshing `viewModel`'s screen, so that neither the first rows nor scrolling wait
 * for the whole of a long list. A failure after the first rows (a cut connection, a broken record)
 * is reported and keeps the rows read.
 */
export function readWholeList<T>(
  viewModel: BaseViewModel,
  path: string,
  context: Parameters<typeof HttpUtil.request>[1],
  { failure, decode, signal, ...settings }: WholeListRequest<T>,
): Promise<T[] | null> {
  return new Promise((resolve) => {
    const records: T[] = [];
    let reader: RecordListReader | null = null;
    let whole = false;
    let settled = false;
    let stopped = false;
    let sliceDue = false;

    const settle = (value: T[] | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    const fail = (error: unknown) => {
      console.warn(`readWholeList: the reply of ${path} cannot be read`, error);
      stopped = true;
      failure(200, 1, FAILURE_MESSAGE);
      settle(null);
    };
    const reading = () => !stopped && !signal.aborted && viewModel.attached;

    /** Decodes what has arrived, a slice at a time; true when it read anything. */
    const readSlice = (budgetMs: number): boolean => {
      const started = performance.now();
      let grew = false;
      try {
        while (reader && !reader.done) {
          const read = reader.next(SLICE_ROWS);
          for (const record of read) records.push(decode(record));
          if (read.length === 0) break;
          grew = true;
          if (performance.now() - started >= budgetMs) break;
        }
      } catch (error) {
        fail(error);
      }
      return grew;
    };
    const slice = () => {
      sliceDue = false;
      if (!reading() || !readSlice(SLICE_BUDGET_MS)) return;
      viewModel.notifyState(records);
      if (reader && !reader.done) scheduleSlice();
    };
    const scheduleSlice = () => {
      if (sliceDue) return;
      sliceDue = true;
      setTimeout(slice, 0);
    };

    const received = (text: string, complete: boolean) => {
      if (!reading() || whole) return;
      whole = complete;
      try {
        if (reader) reader.extend(text, complete);
        else reader = RecordListReader.open(text, complete);
      } catch (error) {
        fail(error);
        return;
      }
      if (!reader) return;
      if (!reader.found) {
        settle(null);
        return;
      }
      if (settled) {
        scheduleSlice();
        return;
      }
      // The first rows at once, then the rest after the frame that shows them.
      readSlice(0);
      if (stopped || (records.length === 0 && !reader.done)) return;
      settle(records);
      if (!reader.done) requestAnimationFrame(scheduleSlice);
    };

    const options = { ...settings.options, onReplyText: (text: string) => received(text, false) };
    void HttpUtil.request(path, context, (text) => received(String(text), true), {
      ...settings,
      options,
      failure,
    }).then(() => settle(null));
  });
}
