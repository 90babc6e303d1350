import { Http } from './http_engine';
import { ContentType, Method } from './http_enums';

export const REVOKE_TOKEN_PATH = '/auth/token';

/**
 * Asks the server to end `token`, on sign-out. Nobody waits for it and nothing of its outcome is
 * shown: no reply, an error or a 404 from a server without the endpoint leave the sign-out as it is.
 */
export function revokeToken(token: string | undefined): void {
  if (!token) return;
  try {
    Http.request(REVOKE_TOKEN_PATH, {
      contentType: ContentType.JSON,
      extra: { showLoading: false },
      headers: { Authorization: `Bearer ${token}` },
      method: Method.DELETE,
    }).catch(() => undefined);
  } catch {
    // Not even sent: the sign-out goes on all the same.
  }
}
