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
