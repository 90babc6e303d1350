/*
 * Makes 5000 ids in one go and checks that they are unique, already in text order, and carry the
 * tag before their last three digits.
 */
import { describe, expect, it } from 'vitest';
import { newId, setIdTag } from '../src/lib/ids.js';

describe('identifiers', () => {
  it('made in one burst are distinct, ordered, and carry the process tag', () => {
    setIdTag(417);
    const ids = Array.from({ length: 5000 }, newId);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(ids);
    expect(ids.every((id) => /^\d{19}$/.test(id) && id.slice(-6, -3) === '417')).toBe(true);
  });
});
