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

/** What the simulated lock radio does; a test chooses a failure through `SIM_LOCK_RADIO_KEY`. */
export interface SimLockRadioBehaviour {
  /** "fail": the lock is not found; "silent": the radio never answers. */
  connect: 'ok' | 'fail' | 'silent';
  /** "fail": the lock refuses the key; "drop": the connection is gone; "silent": no answer. */
  open: 'ok' | 'fail' | 'drop' | 'silent';
}

/** Local-storage key of the simulated lock radio's behaviour (JSON, members as above). */
export const SIM_LOCK_RADIO_KEY = 'velmo.sim.lockRadio';

/** How long the simulated radio takes to answer, and how long an idle connection lasts. */
export const SIM_LOCK_TIMING = { initMs: 150, connectMs: 700, openMs: 500, idleDropMs: 120_000 };

function lockRadioBehaviour(): SimLockRadioBehaviour {
  const chosen: Partial<SimLockRadioBehaviour> = {};
  try {
    const stored: unknown = JSON.parse(globalThis.localStorage?.getItem(SIM_LOCK_RADIO_KEY) ?? '{}');
    if (typeof stored === 'object' && stored !== null) Object.assign(chosen, stored);
  } catch {
    // A malformed setting is the ordinary radio.
  }
  return { connect: chosen.connect ?? 'ok', open: chosen.open ?? 'ok' };
}

const after = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
const never = () => new Promise<never>(() => undefined);

const OPEN_KEYS = ['lockID', 'userID', 'keyID', 'superAdminID', 'userAuthCode'];

/**
 * A simulated phone in the browser: real encryption, the browser's position, a camera that takes
 * any token, and a lock radio that answers after a short delay, connects to any lock id, drops an
 * idle connection after two minutes and opens the lock it is connected to when every key is given.
 */
export class SimulatedPhoneHost implements NativeHost {
  private connectedLock = '';
  private connectedAt = 0;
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
        return after(100, null);
      case 'initLocks':
        this.locksReady = true;
        this.connectedLock = '';
        return after(SIM_LOCK_TIMING.initMs, null);
      case 'connectLocks':
        return this.connect(text(params, 'lockID'));
      case 'openLocks':
        return this.open(params);
      default:
        throw new NativeUnavailableError(method);
    }
  }

  private async connect(lockId: string): Promise<{ code: string; msg: string }> {
    const behaviour = lockRadioBehaviour().connect;
    if (behaviour === 'silent') return never();
    this.connectedLock = '';
    if (!this.locksReady) return after(SIM_LOCK_TIMING.connectMs, { code: '0', msg: '蓝牙未初始化' });
    if (lockId === '' || behaviour === 'fail')
      return after(SIM_LOCK_TIMING.connectMs, { code: '0', msg: '未找到门锁，请靠近门锁后重试' });
    const result = await after(SIM_LOCK_TIMING.connectMs, { code: '1', msg: '连接成功' });
    this.connectedLock = lockId;
    this.connectedAt = Date.now();
    return result;
  }

  private async open(params: NativeParams | undefined): Promise<{ code: string; msg: string }> {
    const behaviour = lockRadioBehaviour().open;
    if (behaviour === 'silent') return never();
    if (behaviour === 'drop' || Date.now() - this.connectedAt > SIM_LOCK_TIMING.idleDropMs) this.connectedLock = '';
    if (this.connectedLock === '' || text(params, 'lockID') !== this.connectedLock) {
      return after(SIM_LOCK_TIMING.openMs, { code: '0', msg: '门锁连接已断开' });
    }
    const complete = OPEN_KEYS.every((key) => text(params, key) !== '');
    if (!complete || behaviour === 'fail') return after(SIM_LOCK_TIMING.openMs, { code: '0', msg: '门锁拒绝了钥匙' });
    this.connectedAt = Date.now();
    return after(SIM_LOCK_TIMING.openMs, { code: '1', msg: '开锁成功' });
  }
}
