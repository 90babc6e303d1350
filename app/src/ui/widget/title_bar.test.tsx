/*
 * Runs the title row, the sign-in header and the web page screen inside a real navigator, so that
 * a back tap closes an actual pushed screen. Each test mounts its page through `pushed`, acts on
 * it as a user would, then reads the DOM or the value the screen closed with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Navigator } from '../base/navigator';
import { useScreenContext, type ScreenContext } from '../base/screen_context';
import { BaseWeb } from './base_web';
import { EditText } from './input_text';
import { LoginTopNav } from './login_top_nav';
import { TitleBar } from './title_bar';

afterEach(cleanup);

/** Mounts `page` pushed above a root screen, so its back arrow has somewhere to return to. */
function pushed(page: ReactElement) {
  // Filled in while `Root` renders, so `render` has to run before `root.push`.
  let root!: ScreenContext;
  function Root() {
    root = useScreenContext();
    return <p>首页内容</p>;
  }
  render(<Navigator routes={{}} root={<Root />} bindHistory={false} />);
  // A marker no back tap yields: a screen still open reads 'open', one closed by the arrow reads
  // null.
  let closedWith: unknown = 'open';
  act(() => {
    void root.push(page).then((value) => (closedWith = value));
  });
  // A getter, because the value changes after this function has returned.
  return { closedWith: () => closedWith };
}

describe('TitleBar', () => {
  it.each([
    ['without an action', undefined, ['返回']],
    ['with an action', '保存', ['返回', '保存']],
  ])('%s shows exactly the buttons it has', (_case, actionText, buttons) => {
    const onAction = vi.fn();
    pushed(<TitleBar title="设置" actionText={actionText} onAction={onAction} />);
    // A button without text is listed by its `aria-label`.
    expect(
      screen.getAllByRole('button').map((button) => button.textContent || button.getAttribute('aria-label')),
    ).toEqual(buttons);
    if (actionText) {
      fireEvent.click(screen.getByRole('button', { name: actionText }));
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });

  it.each<[string, ReactElement]>([
    ['a screen frame', <TitleBar key="bar" title="设置" />],
    ['the sign-in header', <LoginTopNav key="nav" title="登录" />],
  ])('%s closes its screen with null when the back arrow is tapped', async (_case, header) => {
    const page = pushed(header);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The promise of `push` settles asynchronously; this lets its `then` run before the value is
    // read.
    await act(async () => undefined);
    expect(page.closedWith()).toBeNull();
  });

  it('a tap on the page outside any control closes the keyboard, a tap on a control does not', () => {
    pushed(
      <TitleBar title="设置">
        <p>说明文字</p>
        <EditText placeholder="名称" />
      </TitleBar>,
    );
    const field = screen.getByRole('textbox', { name: '名称' });
    field.focus();
    // `fireEvent.click` does not move focus itself, so only the frame's click handler can change
    // it here.
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByText('说明文字'));
    expect(document.activeElement).not.toBe(field);
  });
});

describe('BaseWeb', () => {
  it('in a browser build shows its title row and an empty page, and back closes it', async () => {
    const page = pushed(<BaseWeb initUrl="/qmr_privacy/qmr_private.html" title="隐私条款" />);
    expect(screen.getByRole('heading', { name: '隐私条款' })).toBeTruthy();
    // The refusal message of the phone's web view carries this class too, so it is ruled out as
    // well.
    expect(document.querySelector('iframe, .host-web-view')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => undefined);
    expect(page.closedWith()).toBeNull();
  });
});
