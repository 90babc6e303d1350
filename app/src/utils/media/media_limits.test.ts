/*
 * Pins both limits of `photoFits` as inclusive: exactly `PHOTO_MAX_BYTES` at 2048 px passes, one
 * byte or one pixel more fails.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_MAX_BYTES, photoFits } from './media_limits';

describe('photoFits', () => {
  it.each([
    [PHOTO_MAX_BYTES, 2048, 1536, true],
    [PHOTO_MAX_BYTES + 1, 2048, 1536, false],
    [200_000, 2049, 1000, false],
    [200_000, 1000, 2049, false],
    [5_000_000, 4000, 3000, false],
  ])('%i bytes at %i×%i fits: %s', (bytes, width, height, fits) => {
    expect(photoFits(bytes, { width, height })).toBe(fits);
  });
});
