import { WriteQueue, type WriteRow } from '../../../../dao/write_queue';
import { BaseViewModel } from '../../../base/base_view_model';

/** The writes waiting on the device, with what the user may do about each. */
export class WriteQueueVM extends BaseViewModel {
  async getRows(): Promise<WriteRow[]> {
    await WriteQueue.refresh();
    return [...WriteQueue.rows()];
  }

  retry(id: string): Promise<void> {
    return WriteQueue.retry(id);
  }

  discard(id: string): Promise<void> {
    return WriteQueue.discard(id);
  }
}
