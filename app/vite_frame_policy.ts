import type { Plugin } from 'vite';

/**
 * Frames inside the app (the in-app web page) may only show the app's own origin and the
 * legal-documents site: a link on a legal page cannot take the frame anywhere else.
 */
export function framePolicy(legalBaseUrl: string | undefined): Plugin {
  let sources = "'self'";
  if (legalBaseUrl) {
    try {
      sources += ` ${new URL(legalBaseUrl).origin}`;
    } catch {
      // A relative setting means the same origin.
    }
  }
  return {
    name: 'velmo-frame-policy',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: `frame-src ${sources}` },
        injectTo: 'head',
      },
    ],
  };
}
