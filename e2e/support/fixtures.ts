// The suite's `test`: Playwright's own, plus a real stored sign-in and a log of API requests.
import { test as base, type Request } from '@playwright/test';
import { fetchSignIn, type StoredSignIn } from './sign_in';

export { expect } from '@playwright/test';

export const test = base.extend<{ demoSignIn: StoredSignIn; apiRequests: Request[] }>({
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
