/** Arguments of a native method: a map of texts and numbers. */
export type NativeParams = Record<string, unknown>;

/** One side that answers the native methods: the phone shell, the browser, or a simulated phone. */
export interface NativeHost {
  /** Invokes `method` of `channel`; rejects when the host cannot do it. */
  invoke(channel: string, method: string, params?: NativeParams): Promise<unknown>;
}

export const NATIVE_CHANNEL = 'zuzovi/native';
export const PUSH_CHANNEL = 'jPush';

export class NativeUnavailableError extends Error {
  constructor(method: string) {
    super(`The native method "${method}" is not available on this platform`);
    this.name = 'NativeUnavailableError';
  }
}

export class NativeTimeoutError extends Error {
  constructor(
    method: string,
    readonly ms: number,
  ) {
    super(`The native method "${method}" did not answer within ${ms} ms`);
    this.name = 'NativeTimeoutError';
  }
}

/** Settles like `operation`, or rejects with `NativeTimeoutError` once `ms` have passed without an answer. */
export function withTimeLimit<T>(operation: Promise<T>, ms: number, method: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new NativeTimeoutError(method, ms)), ms);
  });
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}
