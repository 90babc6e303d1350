import { ContentType, Method } from '../../net/http_enums';
import { HttpUtil, UPLOAD_PATH, UPLOAD_RECEIVE_TIMEOUT_MS } from '../../net/http_util';
import type { RequestContext } from '../../net/request_host';

/**
 * Uploads one photo or video on its own, without the loading overlay, waiting up to 300 s for the
 * reply. Resolves with the stored path, or null when the upload failed (nothing is reported: the
 * slot that started it says so).
 */
export async function uploadMedia(
  context: RequestContext,
  file: File,
  onProgress?: (fraction: number) => void,
): Promise<string | null> {
  const envelope = await HttpUtil.requestEnvelope(UPLOAD_PATH, context, {
    method: Method.POSTFORM,
    contentType: ContentType.FORM,
    params: { file },
    extra: { showLoading: false },
    options: { receiveTimeout: UPLOAD_RECEIVE_TIMEOUT_MS, onUploadProgress: onProgress },
    // A reply that does not decode is a failed upload like any other; the slot shows it.
    failure: () => undefined,
  });
  const path = envelope?.data;
  return typeof path === 'string' && path !== '' ? path : null;
}
