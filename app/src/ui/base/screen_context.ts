import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

/**
 * The handle every screen runs inside: the navigation stack it is on and the place where its
 * dialogs, sheets and the loading overlay appear. Functions that take `context` first
 * (`HttpUtil.request`, `AlartDialog.*`, `RouterPath.pushPageMethud`, `PickerTool.*`) take this value.
 *
 * The navigator in `ui/base/navigator.tsx` provides it; screens read it with `useScreenContext()`.
 */
export interface ScreenContext {
  /** Pushes `screen` above this one; resolves with the value it is closed with (null for back). */
  push(screen: ReactElement): Promise<unknown>;
  /** Closes this screen, handing `result` (default null) to the opener. */
  pop(result?: unknown): void;
  /**
   * The user's own way out (the back arrow; the back button and the browser's back take the same
   * path): asks this screen's leave guard first, then closes it with null.
   */
  back(): void;
  /** What the user's back asks before it leaves this screen; null lets it leave at once. */
  guardLeave(guard: LeaveGuard | null): void;
  /** Replaces the whole stack with the screen of a named route ("velmo://home/home", …). */
  replaceAll(route: string): void;
  /**
   * Shows a modal layer (dialog, sheet, overlay) above this screen's stack. `render` receives the
   * layer's own close function. The returned handle closes exactly this layer and nothing else;
   * closing twice is harmless.
   */
  present(render: (close: () => void) => ReactNode, options?: LayerOptions): LayerHandle;
  /** True while the screen is on the stack; late replies check it before touching the screen. */
  readonly mounted: boolean;
}

/**
 * Holds the user's back while something would be lost: returns true when it took the back over
 * (it calls `leave` once the user agrees), false when nothing is at stake.
 */
export type LeaveGuard = (leave: () => void) => boolean;

export interface LayerOptions {
  /** A tap on the dimmed backdrop closes the layer (dialogs and sheets: true; the overlay: false). */
  dismissOnBackdrop?: boolean;
  /** The back button does nothing while this layer is on top (the loading overlay). */
  blockBack?: boolean;
  /** Called once when the layer closes, however it was closed. */
  onClosed?: () => void;
}

export interface LayerHandle {
  close(): void;
}

export const ScreenContextValue = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextValue);
  if (!context) throw new Error('useScreenContext outside a screen');
  return context;
}
