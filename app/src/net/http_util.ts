import { parseJsonObject, type JsonMap } from '../utils/json_reader';
import { Method } from './http_enums';
import { requestHost, type RequestContext } from './request_host';
import { Http, isHttpError, type HttpRequest } from './http_engine';
import { AppStatusStore } from '../utils/app_status';
import { isKeptPath, keptKey, KeptNotes, KeptReplies } from './kept_replies';
import { netErrorFromJson, replyText, type NetErrorInfo, type NetResponse } from './http_interceptor';

export const UPLOAD_PATH = '/admin/file/upload';
export const GEOCODE_PATH = '/device/node/geopos';
/** Replies of these paths reach `success` as the envelope's decoded `data`. */
const DATA_PATHS = [UPLOAD_PATH, GEOCODE_PATH];

/** Uploads wait this long for the reply: `options: { receiveTimeout: UPLOAD_RECEIVE_TIMEOUT_MS }`. */
export const UPLOAD_RECEIVE_TIMEOUT_MS = 300000;

export const NOTICE_TITLE = '温馨提示';
export const EXPIRED_MESSAGE = '您的账号登录已过期，请重新登录。';
export const NO_NETWORK_MESSAGE = '网络连接失败，请检查网络后重试';
export const TIMEOUT_MESSAGE = '请求超时，请稍后重试';
export const BAD_REPLY_MESSAGE = '服务器响应异常，请稍后重试';
export const FAILURE_MESSAGE = '网络异常';
export const NOT_SENT_MESSAGE = '请求未能发出，请稍后重试';

// Callers decode the reply themselves: text for most paths, the decoded `data` for two.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SuccessCallback = (reply: any) => void;
export type FailureCallback = (code: number, kind: number, message: string) => void;

/** A request as `Http.request` takes it; "showLoading" in `extra` (default true) shows the overlay. */
export interface RequestSettings extends HttpRequest {
  /** Called with (200, 1, "网络异常") when handling a successful reply fails. */
  failure?: FailureCallback;
}

let expiryShown = false;
const openNotices = new Set<string>();

/** One notice per text at a time: a burst of failing requests shows one dialog, not a pile. */
function noticeOnce(context: RequestContext, message: string): void {
  if (openNotices.has(message)) return;
  openNotices.add(message);
  requestHost().showNotice(context, NOTICE_TITLE, message, () => openNotices.delete(message));
}

/** The sign-in is no longer accepted: either button signs out and returns to the guide page. */
function showExpiry(context: RequestContext): void {
  if (expiryShown) return;
  expiryShown = true;
  requestHost().showChoice(
    context,
    NOTICE_TITLE,
    EXPIRED_MESSAGE,
    '去登录',
    () => requestHost().signOut(context),
    () => {
      expiryShown = false;
    },
  );
}

/** What the notice of a failed request says. */
function errorMessage(error: unknown): { expired: boolean; message: string } {
  if (!isHttpError(error)) return { expired: false, message: NOT_SENT_MESSAGE };
  if (!error.response) {
    const timedOut = isHttpError(error) && (error.code === 'ETIMEDOUT' || error.code === 'ECONNABORTED');
    return { expired: false, message: timedOut ? TIMEOUT_MESSAGE : NO_NETWORK_MESSAGE };
  }
  const { status, data } = error.response;
  if (status === 424) return { expired: true, message: EXPIRED_MESSAGE };
  let info: NetErrorInfo;
  try {
    info = netErrorFromJson(replyText(data));
  } catch {
    return { expired: false, message: `${BAD_REPLY_MESSAGE}（${status}）` };
  }
  return { expired: false, message: info.msg || `请求失败（${status}）` };
}

export const HttpUtil = {
  /**
   * The one way screens reach the API server. Starts the request and returns at once: `success`
   * gets the reply body as text (or the envelope's `data` for uploads and geocoding); server and
   * transport errors become a notice; HTTP 424 signs the user out. The returned promise settles
   * once the outcome has been handled; callers need not wait for it.
   */
  request(
    path: string,
    context: RequestContext,
    success: SuccessCallback,
    settings: RequestSettings = {},
  ): Promise<void> {
    const extra = settings.extra ?? {};
    if (!('showLoading' in extra)) extra.showLoading = true;
    const loading = extra.showLoading === true ? requestHost().showLoading(context) : null;
    const { contentType, headers, method, params } = settings;
    // A reply that broke off after some of it was shown is not replaced by a kept one.
    let partlyShown = false;
    const streamed = settings.options?.onReplyText;
    const options = streamed
      ? {
          ...settings.options,
          onReplyText: (text: string) => {
            partlyShown = true;
            streamed(text);
          },
        }
      : settings.options;
    let sent: Promise<NetResponse>;
    try {
      sent = Http.request(path, { contentType, extra, headers, method, options, params });
    } catch (error) {
      // A request that cannot even be built (a body that does not encode) must not leave the
      // overlay up for good.
      sent = Promise.reject(error);
    }
    const kept = method === Method.GET && isKeptPath(path) ? keptKey(path, params) : null;
    const handle = (text: string) => {
      try {
        success(DATA_PATHS.includes(path) ? (parseJsonObject(text).data ?? '') : text);
      } catch (error) {
        console.warn(`HttpUtil: handling the reply of ${path} failed`, error);
        try {
          settings.failure?.(200, 1, FAILURE_MESSAGE);
        } catch (inner) {
          console.error(`HttpUtil: the failure callback of ${path} failed`, inner);
        }
      }
    };
    return sent.then(
      (reply) => {
        loading?.close();
        if (kept) {
          void KeptReplies.keep(kept, reply.data).catch((error: unknown) => console.warn('not kept', error));
          KeptNotes.mark(context, null);
        }
        handle(reply.data);
      },
      async (error: unknown) => {
        loading?.close();
        // Uploads report nothing: their callers handle the missing reply.
        if (path === UPLOAD_PATH) return;
        const noReply = isHttpError(error) && !error.response;
        // A kept read answers when the server does not; the screen says since when.
        const offline = kept && noReply && !partlyShown ? await KeptReplies.offline(kept).catch(() => null) : null;
        if (offline) {
          KeptNotes.mark(context, offline.savedAt);
          handle(offline.text);
          return;
        }
        // A read without a reply while offline: the banner at the top already says so.
        if (method === Method.GET && AppStatusStore.get().offline && noReply) return;
        const { expired, message } = errorMessage(error);
        if (expired) showExpiry(context);
        else noticeOnce(context, message);
      },
    );
  },

  /**
   * The promise form of `request` for view models: resolves with the decoded envelope, or with
   * null once the failure has been reported (a notice, the expiry dialog, or `settings.failure`,
   * by default the error notice, for a reply that does not decode). Uploads and geocoding resolve
   * with an envelope whose `data` is what `request` hands their `success`; a failed upload resolves
   * null without a notice, as its slot reports it.
   */
  requestEnvelope(path: string, context: RequestContext, settings: RequestSettings = {}): Promise<JsonMap | null> {
    let envelope: JsonMap | null = null;
    const failure: FailureCallback =
      settings.failure ?? ((_code, _kind, message) => requestHost().showErrorNotice(context, message));
    return HttpUtil.request(
      path,
      context,
      (reply) => {
        envelope = DATA_PATHS.includes(path) ? { code: 0, data: reply } : parseJsonObject(String(reply));
      },
      { ...settings, failure },
    ).then(() => envelope);
  },

  /**
   * The promise form of `request` for actions that need no envelope: resolves with the reply as
   * `request` hands it to `success`, or with null once the failure has been reported.
   */
  requestReply(path: string, context: RequestContext, settings: RequestSettings = {}): Promise<unknown> {
    let reply: unknown = null;
    return HttpUtil.request(
      path,
      context,
      (value) => {
        reply = value;
      },
      settings,
    ).then(() => reply);
  },
};
