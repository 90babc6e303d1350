// Replaces one reply of the reference server with a failure it never produces by itself.
// Everything else the app asks goes to the real server.
import type { Page, Request } from '@playwright/test';

export type FakeFailure =
  /** An HTTP error status with an envelope body. */
  | { kind: 'status'; status: number; body?: unknown }
  /** A successful status whose body is not JSON (a misconfigured proxy, say). */
  | { kind: 'malformed' }
  /** The connection fails: no reply at all. */
  | { kind: 'dropped' }
  /** The request is never answered, until the app's own time limit gives up on it. */
  | { kind: 'time-out' };

/**
 * Fails the next request whose path (after the API prefix) is `apiPath` or lies beneath it; later
 * requests pass. `answered` resolves with the faked request once the failure is on its way.
 */
export async function failNextReply(
  page: Page,
  apiPath: string,
  failure: FakeFailure,
): Promise<{ answered: Promise<Request> }> {
  let answered!: (request: Request) => void;
  const faked = new Promise<Request>((resolve) => (answered = resolve));
  const matches = (url: URL) => url.pathname === `/api${apiPath}` || url.pathname.startsWith(`/api${apiPath}/`);
  await page.route(
    matches,
    async (route) => {
      answered(route.request());
      switch (failure.kind) {
        case 'dropped':
          return route.abort('connectionfailed');
        case 'time-out':
          // Hold the request open; it ends with the page.
          return new Promise<void>((resolve) => page.once('close', () => resolve()));
        case 'malformed':
          return route.fulfill({ status: 200, contentType: 'application/json', body: '<html>502 Bad Gateway</html>' });
        case 'status':
          return route.fulfill({
            status: failure.status,
            contentType: 'application/json',
            body: JSON.stringify(failure.body ?? { code: 1, msg: '', data: null }),
          });
      }
    },
    { times: 1 },
  );
  return { answered: faked };
}
