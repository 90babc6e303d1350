import { WriteQueue, type NewWrite } from '../../dao/write_queue';
import { requestHost, type RequestContext } from '../../net/request_host';
import { NOTICE_TITLE } from '../../net/http_util';

/** How a step the user took ended: sent, or kept on the device ("待上传"); null: refused, and said so. */
export type StepOutcome = 'sent' | 'queued' | null;

/**
 * Sends a write through the device's write queue: at once when the link allows, else later, in
 * order, with the key made now. A refusal shows the server's message, as any request's does.
 */
export async function submitWrite(
  context: RequestContext,
  write: NewWrite,
  options: { showLoading?: boolean } = {},
): Promise<StepOutcome> {
  const loading = options.showLoading ? requestHost().showLoading(context) : null;
  try {
    const outcome = await WriteQueue.submit(write);
    loading?.close();
    if (outcome.status === 'refused') {
      if (context.mounted) requestHost().showNotice(context, NOTICE_TITLE, outcome.message);
      return null;
    }
    return outcome.status;
  } catch (error) {
    loading?.close();
    console.warn('submitWrite: the write was not kept', error);
    if (context.mounted) requestHost().showNotice(context, NOTICE_TITLE, '保存失败，请重试');
    return null;
  }
}
