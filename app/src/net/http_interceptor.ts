import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isJsonMap, parseJsonObject, readText } from '../utils/json_reader';
import { credentials } from './credentials';
import { newUuid } from '../utils/uuid';

/** What every successful request yields: the reply body as text. */
export class NetResponse {
  constructor(
    readonly message: string,
    readonly code: number,
    readonly data: string,
  ) {}

  toString(): string {
    return `NetResponse{message: ${this.message}, code: ${this.code}, data: ${this.data}}`;
  }
}

/** The body of a failed reply; only `msg` is used. */
export class NetErrorInfo {
  constructor(
    readonly msg: string,
    readonly code: unknown = undefined,
    readonly error: unknown = undefined,
  ) {}
}

/** Decodes a failed reply's body; throws when it is not a JSON object. */
export function netErrorFromJson(text: string): NetErrorInfo {
  const json = parseJsonObject(text);
  return new NetErrorInfo(readText(json, 'msg'), json.code, json.error);
}

/** Requests to these paths (compared whole) never get the account fields in their body. */
export const PUBLIC_PATHS: readonly string[] = [
  '/auth/oauth/token',
  '/admin/common/sendSms',
  '/admin/user/forgetPwd',
  '/admin/user/appRegister',
  '/admin/user/encryptPwd/',
  // Sign-out carries its token and nothing else.
  '/auth/token',
];

/** A body the interceptor may add fields to: a plain object (not multipart, not text). */
function isMapBody(data: unknown): data is Record<string, unknown> {
  if (!isJsonMap(data)) return false;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return false;
  if (data instanceof URLSearchParams) return false;
  const proto = Object.getPrototypeOf(data) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The reply's data as text: text unchanged, an object as JSON text, anything else "". */
export function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (isJsonMap(data)) return JSON.stringify(data);
  return '';
}

/**
 * The text of a JSON reply, by the same rule as `replyText` on its decoded value: an object's text
 * is kept as it came, a JSON text is that text, other JSON values (an array, a number, nothing)
 * give "", and a body that is not JSON at all stays the text it is.
 */
export function jsonReplyText(text: string): string {
  if (/^\s*\{/.test(text)) return text;
  if (text.trim() === '') return '';
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' ? value : '';
  } catch {
    return text;
  }
}

export const HttpInterceptor = {
  /** Adds the bearer credential and the account's ids. */
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const { token, orgId, userId } = credentials();
    if (!config.headers.has('Authorization')) {
      config.headers.set('Authorization', `Bearer ${token ?? ''}`);
    }
    const account = { orgId: orgId ?? '', userId: userId ?? '' };
    const method = (config.method ?? 'get').toUpperCase();
    // Each call is one act of the user: the server does it once however often it arrives. The
    // write queue brings the key it made when the user acted.
    if ((method === 'POST' || method === 'PUT') && !config.headers.has('Idempotency-Key')) {
      config.headers.set('Idempotency-Key', newUuid());
    }
    if (method !== 'GET' && isMapBody(config.data) && !PUBLIC_PATHS.includes(config.url ?? '')) {
      config.data = { ...config.data, ...account };
    }
    if (method === 'GET') {
      config.params = { ...(isJsonMap(config.params) ? config.params : {}), ...account };
    }
    return config;
  },

  /** Wraps every successful reply into a `NetResponse`. */
  onResponse(response: AxiosResponse): AxiosResponse {
    const data: unknown = response.data;
    const text = response.config.replyAs === 'json' && typeof data === 'string' ? jsonReplyText(data) : replyText(data);
    response.data = new NetResponse('请求成功', 0, text);
    return response;
  },
};
