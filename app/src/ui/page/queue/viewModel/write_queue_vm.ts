import { WriteQueue, type WriteRow } from '../../../../dao/write_queue';
import { BaseViewModel } from '../../../base/base_view_model';

/** The writes waiting on the device, with what the user may do about each. */
export class WriteQueueVM extends BaseViewModel {
  /** As the queue read them last; the screen reads again whenever the queue changes. */
  async getRows(): Promise<WriteRow[]> {
    return [...WriteQueue.rows()];
  }

  retry(id: string): Promise<void> {
    return WriteQueue.retry(id);
  }

  discard(id: string): Promise<void> {
    return WriteQueue.discard(id);
  }
}
