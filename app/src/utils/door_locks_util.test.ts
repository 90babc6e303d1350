/*
 * Tests lock operations from `putLocksClick` down to the host, in two groups. The first installs a
 * stub host that records calls and gives a chosen answer, to check arguments and how answers and
 * failures become results. The second installs the simulated phone and steps through init, connect
 * and open on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DoorLockUtil, LOCK_TIME_LIMITS_MS, LockUtilType, type LockResult } from './door_locks_util';
import { NativeChannel } from './native_channel/native_channel';
import { NativeUnavailableError, type NativeHost } from './native_channel/native_host';
import { SimulatedPhoneHost, SIM_LOCK_RADIO_KEY } from './native_channel/sim_host';

// The channel's own name for it reads as a React hook to the linter.
const { useHost: installHost } = NativeChannel;

/**
 * `lockerUserId` is a number on purpose: the host must receive it as the text '1001'.
 */
const lock = { lockerId: 'L1', lockerUserId: 1001, userKeyId: '2', lockerAuthAdminId: '55', userAuthKey: 'AK' };

function hostAnswering(answer: (method: string, params?: Record<string, unknown>) => Promise<unknown>) {
  const calls: { method: string; params?: Record<string, unknown> }[] = [];
  const host: NativeHost = {
    invoke: (_channel, method, params) => {
      // Recorded before answering, so a call that fails or never settles is still listed.
      calls.push({ method, params });
      return answer(method, params);
    },
  };
  installHost(host);
  return calls;
}

/**
 * Wraps the `onResult` callback in a promise, so a test can await the result itself.
 */
const run = (type: LockUtilType) =>
  new Promise<LockResult>((resolve) => void DoorLockUtil.putLocksClick(type, resolve, lock));

// The installed host, the fake clock and the stored radio behaviour would otherwise carry over
// into the next test.
afterEach(() => {
  NativeChannel.useHost(undefined);
  vi.useRealTimers();
  localStorage.clear();
});

describe('DoorLockUtil.putLocksClick', () => {
  it.each([
    [LockUtilType.LockUtil_init, 'initLocks', undefined],
    [LockUtilType.LockUtil_connect, 'connectLocks', { lockID: 'L1' }],
    [
      LockUtilType.LockUtil_open,
      'openLocks',
      { lockID: 'L1', userID: '1001', keyID: '2', superAdminID: '55', userAuthCode: 'AK' },
    ],
  ])('%s invokes %s with the lock fields as texts, in order', async (type, method, params) => {
    const calls = hostAnswering(async () => ({ code: '1' }));
    await expect(run(type)).resolves.toEqual({ code: '1', msg: '' });
    expect(calls).toEqual([{ method, params }]);
    // `toEqual` ignores key order, so the order of the arguments is compared separately.
    if (params) expect(Object.keys(calls[0].params!)).toEqual(Object.keys(params));
  });

  it.each([
    [
      'a host without the radio',
      () => Promise.reject(new NativeUnavailableError('connectLocks')),
      { failure: 'unsupported', msg: '不支持蓝牙功能' },
    ],
    [
      'a host that fails the call',
      () => Promise.reject(new Error('radio off')),
      { failure: 'error', msg: '蓝牙连接失败' },
    ],
    ['an answer that is not a map', () => Promise.resolve('ok'), { code: '' }],
    ['a numeric code', () => Promise.resolve({ code: 1, msg: '已连接' }), { code: '1', msg: '已连接' }],
  ])('reports %s as a result, never a rejection', async (_case, answer, expected) => {
    // A plain `Error` takes the path that logs a warning; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    hostAnswering(answer);
    expect(await run(LockUtilType.LockUtil_connect)).toMatchObject(expected);
  });

  it('gives up on a silent host after the time limit and says so', async () => {
    // Must come before `run`, so that the time limit is set on the fake clock.
    vi.useFakeTimers();
    hostAnswering(() => new Promise(() => undefined));
    const result = run(LockUtilType.LockUtil_open);
    await vi.advanceTimersByTimeAsync(LOCK_TIME_LIMITS_MS[LockUtilType.LockUtil_open]);
    expect(await result).toMatchObject({ code: '', failure: 'timeout', msg: '门锁无响应' });
  });
});

describe('the simulated lock radio', () => {
  async function connectedPhone() {
    vi.useFakeTimers();
    installHost(new SimulatedPhoneHost());
    const step = async (type: LockUtilType) => {
      // Started without awaiting: the clock has to move on before the simulated radio's answer can
      // be awaited.
      const result = run(type);
      await vi.advanceTimersByTimeAsync(1000);
      return result;
    };
    await step(LockUtilType.LockUtil_init);
    return step;
  }

  it('connects after init and opens the lock it is connected to', async () => {
    const step = await connectedPhone();
    expect(await step(LockUtilType.LockUtil_connect)).toMatchObject({ code: '1' });
    expect(await step(LockUtilType.LockUtil_open)).toMatchObject({ code: '1' });
  });

  it.each([
    ['a lock that is not found', { connect: 'fail' }, LockUtilType.LockUtil_connect, '未找到门锁，请靠近门锁后重试'],
    ['a refused key', { open: 'fail' }, LockUtilType.LockUtil_open, '门锁拒绝了钥匙'],
    ['a dropped connection', { open: 'drop' }, LockUtilType.LockUtil_open, '门锁连接已断开'],
  ])('answers %s when a test asks for it', async (_case, behaviour, type, msg) => {
    const step = await connectedPhone();
    // Connecting comes before the failing behaviour is stored, so the open case starts from a
    // working connection.
    if (type === LockUtilType.LockUtil_open) await step(LockUtilType.LockUtil_connect);
    localStorage.setItem(SIM_LOCK_RADIO_KEY, JSON.stringify(behaviour));
    // A refusal is still an answer, so the result has code '0' and no `failure`.
    expect(await step(type)).toEqual({ code: '0', msg });
  });

  it('drops a connection left idle for two minutes', async () => {
    const step = await connectedPhone();
    await step(LockUtilType.LockUtil_connect);
    // One second past the two minutes, so the connection has already lapsed when open is tried.
    await vi.advanceTimersByTimeAsync(121_000);
    expect(await step(LockUtilType.LockUtil_open)).toMatchObject({ code: '0', msg: '门锁连接已断开' });
  });
});
