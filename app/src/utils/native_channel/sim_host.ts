import { aesCfbNoPadding } from './aes_cfb';
import { browserPosition } from './browser_position';
import {
  NATIVE_CHANNEL,
  NativeUnavailableError,
  PUSH_CHANNEL,
  type NativeHost,
  type NativeParams,
} from './native_host';

function text(params: NativeParams | undefined, key: string): string {
  const value = params?.[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * A simulated phone in the browser: real encryption, the browser's position, and a lock radio
 * that connects to any lock id and opens the lock it is connected to when every key is given.
 */
export class SimulatedPhoneHost implements NativeHost {
  private connectedLock = '';
  private locksReady = false;

  async invoke(channel: string, method: string, params?: NativeParams): Promise<unknown> {
    if (channel === PUSH_CHANNEL) return null;
    if (channel !== NATIVE_CHANNEL) throw new NativeUnavailableError(method);
    switch (method) {
      case 'aesCfbNoPadding':
        return aesCfbNoPadding(text(params, 'key'), text(params, 'value'));
      case 'getLocation':
        return browserPosition();
      case 'vcInit':
        return null;
      case 'initLocks':
        this.locksReady = true;
        this.connectedLock = '';
        return null;
      case 'connectLocks': {
        const lockId = text(params, 'lockID');
        if (!this.locksReady) return { code: '0', msg: '蓝牙未初始化' };
        if (lockId === '') return { code: '0', msg: '未找到门锁' };
        this.connectedLock = lockId;
        return { code: '1', msg: '连接成功' };
      }
      case 'openLocks': {
        const keys = ['lockID', 'userID', 'keyID', 'superAdminID', 'userAuthCode'];
        const complete = keys.every((key) => text(params, key) !== '');
        const opened = complete && text(params, 'lockID') === this.connectedLock;
        return { code: opened ? '1' : '0', msg: opened ? '开锁成功' : '开锁失败' };
      }
      default:
        throw new NativeUnavailableError(method);
    }
  }
}
