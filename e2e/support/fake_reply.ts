// Replaces one reply of the reference server with a failure it never produces by itself.
// Everything else the app asks goes to the real server.
import type { Page, Request } from '@playwright/test';

export type FakeFailure =
  /** The server no longer accepts the token. */
  | { kind: 'status'; status: number; body?: unknown }
  /** A successful status whose body is not JSON. */
  | { kind: 'malformed' }
  /** The request gets no reply at all (dropped connection or time-out). */
  | { kind: 'no-reply' };

/**
 * Fails the next request whose path (after the API prefix) is `apiPath` or lies beneath it; later
 * requests pass. `answered` resolves with the faked request once the failure has been delivered.
 */
export async function failNextReply(
  page: Page,
  apiPath: string,
  failure: FakeFailure,
): Promise<{ answered: Promise<Request> }> {
  let answered!: (request: Request) => void;
  const faked = new Promise<Request>((resolve) => (answered = resolve));
  const matches = (url: URL) => url.pathname === `/api${apiPath}` || url.pathname.startsWith(`/api${apiPath}/`);
  await page.route(matches, async (route) => {
    if (failure.kind === 'no-reply') {
      await route.abort('timedout');
    } else if (failure.kind === 'malformed') {
      await route.fulfill({ status: 200, contentType: 'application/json', body: '<html>proxy error</html>' });
    } else {
      await route.fulfill({
        status: failure.status,
        contentType: 'application/json',
        body: JSON.stringify(failure.body ?? { code: 1, msg: '', data: null }),
      });
    }
    answered(route.request());
  }, { times: 1 });
  return { answered: faked };
}
