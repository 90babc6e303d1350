/*
 * Pins down which rejections `isUnsupportedRejection` takes as a missing capability, which the
 * host turns into `NativeUnavailableError`, and which stay ordinary failures that it rethrows
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { isUnsupportedRejection } from './capacitor_host';

describe('a shell rejection that means "not supported"', () => {
  // The message must begin with the word: "Unimplemented method openLocks" matches without a code,
  // while "lock says: unsupported key" does not.
  it.each([
    [
      'a missing plugin (UNIMPLEMENTED)',
      { code: 'UNIMPLEMENTED', message: '"NativeChannel" plugin is not implemented on android' },
      true,
    ],
    ['a plugin unavailable on the platform', { code: 'UNAVAILABLE', message: 'not available' }, true],
    ['a plugin that answers "unsupported"', new Error('unsupported'), true],
    ['"unimplemented" as the message', { message: 'Unimplemented method openLocks' }, true],
    ['a failed attempt', new Error('bluetooth is off'), false],
    ['a message that only mentions the word later', new Error('lock says: unsupported key'), false],
    ['nothing', undefined, false],
  ])('%s → %s', (_case, error, expected) => {
    expect(isUnsupportedRejection(error)).toBe(expected);
  });
});
