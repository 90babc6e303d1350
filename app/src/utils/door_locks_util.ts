import { NativeChannel } from './native_channel/native_channel';
import { LockUtilType } from './lock_util_type';
import { NativeTimeoutError, NativeUnavailableError, withTimeLimit } from './native_channel/native_host';

export { LockUtilType };

/** The members of a lock record the radio needs (the lock screen passes its `IcinLockModel`). */
export interface LockCredentials {
  lockerId: unknown;
  lockerUserId: unknown;
  userKeyId: unknown;
  lockerAuthAdminId: unknown;
  userAuthKey: unknown;
}

/**
 * What a lock operation came to. `code` "1" is success; `msg` explains a failure. `failure` says
 * why there was no answer from the lock: the host has no lock radio, it stayed silent past the time
 * limit, or the host failed the call.
 */
export interface LockResult {
  code: string;
  msg: string;
  failure?: 'unsupported' | 'timeout' | 'error';
}

export const UNSUPPORTED_MESSAGE = '不支持蓝牙功能';

/** How long each operation may take before the screen stops waiting. */
export const LOCK_TIME_LIMITS_MS: Record<LockUtilType, number> = {
  [LockUtilType.LockUtil_init]: 5000,
  [LockUtilType.LockUtil_connect]: 10000,
  [LockUtilType.LockUtil_open]: 10000,
};

const OPERATIONS: Record<LockUtilType, { method: string; timeoutMessage: string; errorMessage: string }> = {
  [LockUtilType.LockUtil_init]: {
    method: 'initLocks',
    timeoutMessage: '蓝牙初始化超时',
    errorMessage: '蓝牙初始化失败',
  },
  [LockUtilType.LockUtil_connect]: {
    method: 'connectLocks',
    timeoutMessage: '连接超时，请靠近门锁后重试',
    errorMessage: '蓝牙连接失败',
  },
  [LockUtilType.LockUtil_open]: { method: 'openLocks', timeoutMessage: '门锁无响应', errorMessage: '开锁指令发送失败' },
};

const asText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The arguments of each operation, in the order the host expects them. */
export function lockArguments(type: LockUtilType, model: LockCredentials): Record<string, string> | undefined {
  switch (type) {
    case LockUtilType.LockUtil_init:
      return undefined;
    case LockUtilType.LockUtil_connect:
      return { lockID: asText(model.lockerId) };
    case LockUtilType.LockUtil_open:
      return {
        lockID: asText(model.lockerId),
        userID: asText(model.lockerUserId),
        keyID: asText(model.userKeyId),
        superAdminID: asText(model.lockerAuthAdminId),
        userAuthCode: asText(model.userAuthKey),
      };
  }
}

/** A host's answer as a result: a map with a text `code`; anything else is no success. */
export function lockResultOf(value: unknown): LockResult {
  if (typeof value !== 'object' || value === null) return { code: '', msg: '' };
  const map = value as Record<string, unknown>;
  return { code: asText(map.code), msg: asText(map.msg) };
}

function failedResult(type: LockUtilType, error: unknown): LockResult {
  const operation = OPERATIONS[type];
  if (error instanceof NativeUnavailableError) return { code: '', msg: UNSUPPORTED_MESSAGE, failure: 'unsupported' };
  if (error instanceof NativeTimeoutError) return { code: '', msg: operation.timeoutMessage, failure: 'timeout' };
  console.warn(`DoorLockUtil: ${operation.method} failed`, error);
  return { code: '', msg: operation.errorMessage, failure: 'error' };
}

/** The one place that talks to the lock radio of the host. */
export const DoorLockUtil = {
  /**
   * Runs one lock operation and hands its result to `onResult`, always exactly once: a host that
   * fails or stays silent past the time limit gives a result with `failure` set and a message.
   */
  async putLocksClick(
    type: LockUtilType,
    onResult: (result: LockResult) => void,
    model: LockCredentials,
  ): Promise<void> {
    const { method } = OPERATIONS[type];
    let result: LockResult;
    try {
      const value = await withTimeLimit(
        NativeChannel.native(method, lockArguments(type, model)),
        LOCK_TIME_LIMITS_MS[type],
        method,
      );
      result = lockResultOf(value);
    } catch (error) {
      result = failedResult(type, error);
    }
    onResult(result);
  },
};
