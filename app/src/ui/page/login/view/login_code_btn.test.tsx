/*
 * Checks that the countdown's interval ends together with the screen that shows the button.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpApiServer } from '../../../../../test/support/api_server';
import { mountNavigator } from '../../../../../test/support/mount_navigator';
import { LoginCodeBtn } from './login_code_btn';

setUpApiServer();

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LoginCodeBtn', () => {
  it('stops its countdown when the screen holding it closes', async () => {
    // Faking just the interval functions leaves promises and timeouts real, so the awaited
    // mounting and navigation can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { root, store } = await mountNavigator();
    await act(async () => void root.push(<LoginCodeBtn phone="13800000000" />));
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    act(() => vi.advanceTimersByTime(3_000));
    // The tap sets 60 and each second takes one off, so three seconds leave 57.
    expect(screen.getByRole('button').textContent).toBe('57 s');
    expect(vi.getTimerCount()).toBe(1);

    await act(async () => void store.back());
    expect(screen.queryByRole('button', { name: /验证码/ })).toBeNull();
    // The button being gone is not enough: an interval left running would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
