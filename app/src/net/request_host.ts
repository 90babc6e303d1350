/**
 * The screen a request runs for, as far as the request layer needs it. `ScreenContext` (the handle
 * every screen runs inside) is one; `net/` and `utils/` name only this part of it.
 */
export interface RequestContext {
  /** True while the screen is on the stack. */
  readonly mounted: boolean;
  /** Replaces the whole stack with the screen of a named route. */
  replaceAll(route: string): void;
}

export interface Closable {
  close(): void;
}

/**
 * What the request layer shows on screen: the loading overlay and the notices (the app's
 * `AlertLoding` and `AlartDialog`), and the sign-out after an expired sign-in. The entry installs
 * them (`request_host_install.ts`), so that `net/` and `utils/` reach the screens' widgets and the
 * session without importing them.
 */
export interface RequestHost {
  /** The loading overlay above the screen of `context`; closing it twice is harmless. */
  showLoading(context: RequestContext): Closable;
  /** A notice whose buttons only close it. */
  showNotice(context: RequestContext, title: string, message: string, onClosed?: () => void): void;
  /** A confirmation: `onChoice(0)` for "取消", `onChoice(1)` for `buttonText`. */
  showChoice(
    context: RequestContext,
    title: string,
    message: string,
    buttonText: string,
    onChoice: (choice: number) => void,
    onClosed?: () => void,
  ): void;
  /** The error notice: "温馨提示" with the message decoded from percent-escapes. */
  showErrorNotice(context: RequestContext, message: string): void;
  /** After an expired sign-in: forgets the account and replaces the stack with the guide page. */
  signOut(context: RequestContext): void;
}

const missing = (): never => {
  throw new Error('No request host installed: the entry (my_app.tsx) installs it');
};

let host: RequestHost = {
  showLoading: missing,
  showNotice: missing,
  showChoice: missing,
  showErrorNotice: missing,
  signOut: missing,
};

export function installRequestHost(value: RequestHost): void {
  host = value;
}

export function requestHost(): RequestHost {
  return host;
}
