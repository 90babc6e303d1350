/**
 * The signed-in account as the request layer sends it: the bearer token and the account's ids.
 * The store keeps them (`UserDao`, a layer above); the entry hands it over at start
 * (`request_host_install.ts`), so that `net/` reads the account without importing the store.
 */
export interface Credentials {
  readonly token?: string;
  readonly orgId?: string;
  readonly userId?: string;
}

let source: Credentials = {};

/** `value` is read at each request, so it may change its members in place. */
export function installCredentials(value: Credentials): void {
  source = value;
}

export function credentials(): Credentials {
  return source;
}
