import { AppConfig } from '../config';

// Screen metrics and small text codecs shared by many screens.

let paddingTop: number | null = null;

/** Reads a safe-area inset through a probe element, since env() is only visible to CSS. */
function safeAreaInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;padding-${side}:env(safe-area-inset-${side})`;
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
  probe.remove();
  return value;
}

export const utils = {
  /** The status bar height, read once and kept. */
  get hc_padding_top(): number {
    paddingTop ??= safeAreaInset('top');
    return paddingTop;
  },
  /** The window's height, read on each use. */
  get deviceHeight(): number {
    return typeof window === 'undefined' ? 0 : window.innerHeight;
  },
  /** The bottom system inset, read on each use. */
  get bottomSafeHeight(): number {
    return safeAreaInset('bottom');
  },
};

/** Standard Base64 (with padding) of raw bytes. */
export function base64FromBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Standard Base64 (with padding) of the UTF-8 bytes of `text`. */
export function base64FromText(text: string): string {
  return base64FromBytes(new TextEncoder().encode(text));
}

/** Where a stored upload (the relative path the upload reply names) is shown from. */
export function fileUrl(path: string): string {
  if (path === '' || /^(https?:|data:|blob:)/.test(path)) return path;
  return `${AppConfig.fileBaseUrl}/${path.replace(/^\/+/, '')}`;
}
