/** The folder of the legal-documents site that the in-app web page may show. */
export const LEGAL_PAGES_PATH = '/qmr_privacy/';

/**
 * True for an address the in-app web page may open: a page under "/qmr_privacy/" of the
 * legal-documents site (same origin when that setting is empty), over HTTPS unless it is the
 * app's own origin. Anything else would let a link turn the app frame into a general browser.
 */
export function isAllowedWebPage(url: string, legalBaseUrl: string, appOrigin: string): boolean {
  let page: URL;
  let legal: URL;
  try {
    page = new URL(url, appOrigin);
    legal = new URL(legalBaseUrl || appOrigin, appOrigin);
  } catch {
    return false;
  }
  if (page.origin !== legal.origin) return false;
  if (page.protocol !== 'https:' && page.origin !== new URL(appOrigin).origin) return false;
  return page.pathname.startsWith(LEGAL_PAGES_PATH) && !page.pathname.includes('/../');
}
