// The suite's `test` signed in to the second organisation: tests that add and change persons,
// buildings and points work there, beside the tests that compare the demo organisation's lists.
import { test as base } from '../../support/fixtures';
import { secondOrgAccount } from '../../support/accounts';
import { fetchSignIn, type StoredSignIn } from '../../support/sign_in';

export { expect } from '../../support/fixtures';

export const test = base.extend<{ orgSignIn: StoredSignIn }>({
  orgSignIn: async ({ request }, use) => {
    await use(await fetchSignIn(request, secondOrgAccount));
  },
});
