import type {
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
  Method as AxiosMethod,
} from 'axios';
import { AppConfig } from '../config';
import { ContentType, Method } from './http_enums';
import { HttpInterceptor, NetResponse } from './http_interceptor';
import { logRecord } from './http_log';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request flags of the request helper ("showLoading", …), readable by interceptors. */
    extra?: Record<string, unknown>;
    /** How the reply body is read: as JSON (JSON requests) or as plain text (form requests). */
    replyAs?: 'json' | 'text';
  }
}

export const CONTENT_TYPE_FORM = 'application/x-www-form-urlencoded; charset=utf-8';
export const CONTENT_TYPE_JSON = 'application/json; charset=utf-8';
export const RECEIVE_TIMEOUT_MS = 30000;

/** Per-request options. */
export interface HttpOptions {
  /** Overrides the receive time limit (uploads use 300000 ms). */
  receiveTimeout?: number;
  /** Told how much of the request body has gone out, from 0 to 1 (uploads show it on their slot). */
  onUploadProgress?: (fraction: number) => void;
  /**
   * Told the reply text received so far while it arrives (at most a few times a second): a long
   * list draws its first records before the rest is there. The whole text still comes as the reply.
   */
  onReplyText?: (received: string) => void;
}

/** The text a browser request has received so far, from its progress event; null elsewhere. */
function receivedText(event: { event?: unknown }): string | null {
  const target = (event.event as ProgressEvent | undefined)?.target;
  if (typeof XMLHttpRequest === 'undefined' || !(target instanceof XMLHttpRequest)) return null;
  // Only a text reply can be read before it ends.
  return target.responseType === '' || target.responseType === 'text' ? target.responseText : null;
}

export type HttpParams = Record<string, unknown>;

/** One request: every member is optional; the verb is POST unless `method` says otherwise. */
export interface HttpRequest {
  contentType?: ContentType;
  /** Per-request flags ("showLoading", …), readable by the interceptors. */
  extra?: Record<string, unknown>;
  headers?: Record<string, string>;
  method?: Method;
  options?: HttpOptions;
  /** The query of a GET, the multipart fields of a POSTFORM, otherwise the body. */
  params?: HttpParams;
}

const VERBS: Record<Method, AxiosMethod> = {
  [Method.GET]: 'GET',
  [Method.POST]: 'POST',
  [Method.POSTFORM]: 'POST',
  [Method.DELETE]: 'DELETE',
  [Method.PUT]: 'PUT',
  [Method.PATCH]: 'PATCH',
  [Method.HEAD]: 'HEAD',
};

/** Builds a multipart body; Blob and File values travel as files. */
export function multipartOf(params: HttpParams | undefined): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    if (value instanceof Blob) form.append(key, value, value instanceof File ? value.name : 'file');
    else form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return form;
}

/** Axios's header objects as plain maps, for the logs. */
function headersOf(value: unknown): unknown {
  const headers = value as { toJSON?: () => unknown } | null | undefined;
  return typeof headers?.toJSON === 'function' ? headers.toJSON() : value;
}

/** True for a failure of a request axios sent (it has a `config`, maybe a `response`). */
export function isHttpError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

interface LogLink {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse(response: AxiosResponse): AxiosResponse;
  onError(error: AxiosError): Promise<never>;
}

/**
 * The request log: method, address, options and headers; reply headers; errors. No bodies; without
 * `withQuery` (production builds) no query either, as searches carry names and phone numbers.
 */
function requestLog(client: AxiosInstance, withQuery: boolean): LogLink {
  const uri = (config: AxiosRequestConfig) => {
    const address = client.getUri(config);
    return withQuery ? address : address.split('?')[0];
  };
  return {
    onRequest(config) {
      const address = uri(config);
      const options = { timeout: config.timeout, responseType: config.responseType, extra: config.extra };
      const line = `→ ${config.method?.toUpperCase()} ${address}`;
      logRecord(line, { options, headers: headersOf(config.headers) }, address);
      return config;
    },
    onResponse(response) {
      logRecord(`← ${response.status} ${uri(response.config)}`, headersOf(response.headers));
      return response;
    },
    onError(error) {
      const address = error.config ? uri(error.config) : '';
      logRecord(`× ${error.response?.status ?? ''} ${address}`, `${error.code ?? ''} ${error.message}`, address);
      return Promise.reject(error);
    },
  };
}

/**
 * The detailed log: request line, headers, body; reply headers and body; errors. Bodies hold
 * personal data (names, ID-card numbers, phones, addresses): development builds only.
 */
function detailedLog(client: AxiosInstance): LogLink {
  return {
    onRequest(config) {
      const address = client.getUri(config);
      logRecord('[request]', `${config.method?.toUpperCase()} ${address}`, address, true);
      logRecord('[request headers]', headersOf(config.headers), address, true);
      logRecord('[request body]', config.data, address, true);
      return config;
    },
    onResponse(response) {
      const address = client.getUri(response.config);
      logRecord('[reply headers]', headersOf(response.headers), address, true);
      const body: unknown = response.data;
      logRecord('[reply body]', body instanceof NetResponse ? body.data : body, address, true);
      return response;
    },
    onError(error) {
      const address = error.config ? client.getUri(error.config) : undefined;
      logRecord('[error]', `${error.response?.status ?? ''} ${error.code ?? ''} ${error.message}`, address, true);
      if (error.response) logRecord('[error body]', error.response.data, address, true);
      return Promise.reject(error);
    },
  };
}

/** The app's single HTTP client. */
export class Http {
  private static shared: Http | undefined;

  static get instance(): Http {
    Http.shared ??= new Http();
    return Http.shared;
  }

  /** Sends one request; see `Http.prototype.request`. */
  static request(path: string, request: HttpRequest = {}): Promise<NetResponse> {
    return Http.instance.request(path, request);
  }

  /** The API server's base address. */
  baseURL: string;
  private readonly detailed: boolean;
  private client: Promise<AxiosInstance> | null = null;

  /**
   * `detailed`: the detailed log and whole addresses in the request log (development builds).
   * Axios itself is fetched with the first request (or `ready`): the start page does without it.
   */
  constructor(baseURL: string = AppConfig.apiBaseUrl, detailed: boolean = import.meta.env.DEV) {
    this.baseURL = baseURL;
    this.detailed = detailed;
  }

  /** Fetches and sets up axios ahead of the first request. */
  ready(): Promise<AxiosInstance> {
    this.client ??= import('axios').then(({ default: axios }) =>
      this.setUp(
        axios.create({
          timeout: RECEIVE_TIMEOUT_MS,
          headers: { 'Content-Type': CONTENT_TYPE_JSON },
          transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: true },
        }),
      ),
    );
    // A failed fetch of the code is tried again with the next request.
    this.client.catch(() => (this.client = null));
    return this.client;
  }

  private setUp(client: AxiosInstance): AxiosInstance {
    const requests = requestLog(client, this.detailed);
    const details = this.detailed ? detailedLog(client) : null;
    // The chain is interceptor, request log, detailed log. Axios runs request interceptors
    // last-added first, reply interceptors in the order added.
    if (details) client.interceptors.request.use(details.onRequest);
    client.interceptors.request.use(requests.onRequest);
    client.interceptors.request.use(HttpInterceptor.onRequest);
    client.interceptors.response.use(HttpInterceptor.onResponse);
    client.interceptors.response.use(requests.onResponse, requests.onError);
    if (details) client.interceptors.response.use(details.onResponse, details.onError);
    return client;
  }

  request(path: string, request: HttpRequest = {}): Promise<NetResponse> {
    const { contentType, extra, headers, params } = request;
    const method = request.method ?? Method.POST;
    const settings = request.options ?? {};
    const form = contentType === ContentType.FORM;
    const config: AxiosRequestConfig = {
      baseURL: this.baseURL,
      url: path,
      method: VERBS[method],
      headers: { 'Content-Type': form ? CONTENT_TYPE_FORM : CONTENT_TYPE_JSON, ...headers },
      // The body always arrives as text; JSON replies are judged on that text by the interceptor.
      // Decoding a whole-list reply only to encode it again for the caller would cost two passes
      // over megabytes.
      responseType: 'text',
      replyAs: form ? 'text' : 'json',
      timeout: settings.receiveTimeout ?? RECEIVE_TIMEOUT_MS,
      extra: extra ?? {},
    };
    const progress = settings.onUploadProgress;
    if (progress) config.onUploadProgress = (event) => progress(event.total ? event.loaded / event.total : 0);
    const onText = settings.onReplyText;
    if (onText) {
      config.onDownloadProgress = (event) => {
        const text = receivedText(event);
        if (text) onText(text);
      };
    }
    if (method === Method.GET) {
      config.params = params ?? {};
    } else if (method === Method.POSTFORM) {
      config.data = multipartOf(params);
      // The browser replaces this with the type carrying the boundary.
      config.headers = { ...config.headers, 'Content-Type': 'multipart/form-data' };
    } else {
      config.data = params ?? {};
    }
    return this.ready()
      .then((client) => client.request<NetResponse>(config))
      .then((response) => response.data);
  }
}
