// The suite's `test`: Playwright's own, plus a real stored sign-in and a log of API requests.
import { test as base, type Request } from '@playwright/test';
import { fetchSignIn, type StoredSignIn } from './sign_in';

export { expect } from '@playwright/test';

export interface SuiteOptions {
  /** The reference server's origin, which the app of a cross-origin project calls. */
  apiURL: string;
  /** Where the build reads uploaded files (its `VITE_FILE_BASE_URL`): `${fileBase}/${path}` is a photo's `src`. */
  fileBase: string;
}

/** A pattern for the `src` of a stored upload under `fileBase`, `rest` matching the path. */
export const fileSrc = (fileBase: string, rest: string) =>
  new RegExp(`^${fileBase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/${rest}`);

/** `E2E_CLOCK` (an ISO instant) pins the browser's clock there, as it pins the servers' (serve.mjs). */
const pinnedClock = process.env.E2E_CLOCK ? new Date(process.env.E2E_CLOCK) : null;

export const test = base.extend<SuiteOptions & { demoSignIn: StoredSignIn; apiRequests: Request[] }>({
  apiURL: ['', { option: true }],
  fileBase: ['/files', { option: true }],
  // Requests a test sends itself go to the API server, wherever the app's pages come from.
  request: async ({ playwright, apiURL, baseURL }, use) => {
    const context = await playwright.request.newContext({ baseURL: apiURL || baseURL });
    await use(context);
    await context.dispose();
  },
  page: async ({ page }, use) => {
    if (pinnedClock) await page.clock.install({ time: pinnedClock });
    await use(page);
  },
  demoSignIn: async ({ request }, use) => {
    await use(await fetchSignIn(request));
  },
  apiRequests: async ({ page }, use) => {
    const seen: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) seen.push(request);
    });
    await use(seen);
  },
});
