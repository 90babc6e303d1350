/*
 * Pins how the dialog's filter choices and the IMEI text turn into query parameters, and when a
 * selection counts as filtered.
 */
import { describe, expect, it } from 'vitest';
import { deviceListQuery, isFiltered } from './device_filter';

describe('deviceListQuery', () => {
  // The last column lists only what is added to the two paging members. The codes do not map
  // straight across: status 1 becomes the number 0, and binding 1 becomes the text "0".
  it.each([
    ['no filter, no text', { status: 0, kind: 0, binding: 0 }, '', {}],
    ['offline', { status: 1, kind: 0, binding: 0 }, '', { isOnline: 0 }],
    ['online', { status: 2, kind: 0, binding: 0 }, '', { isOnline: 1 }],
    ['not at a point', { status: 0, kind: 1, binding: 0 }, '', { bindType: '1' }],
    ['at a point', { status: 0, kind: 2, binding: 0 }, '', { bindType: '2' }],
    ['bound', { status: 0, kind: 0, binding: 1 }, '', { isBind: '0' }],
    ['unbound', { status: 0, kind: 0, binding: 2 }, '', { isBind: '1' }],
    ['spaces are sent as typed', { status: 0, kind: 0, binding: 0 }, '  ', { imei: '  ' }],
    [
      'everything',
      { status: 2, kind: 1, binding: 2 },
      '8612',
      { isOnline: 1, bindType: '1', isBind: '1', imei: '8612' },
    ],
  ])('%s', (_name, filters, imei, extra) => {
    const query = deviceListQuery(filters, imei);
    expect(query).toEqual({ size: 10000000, current: 0, ...extra });
    // `toEqual` ignores member order, so the order is checked separately: paging first, then the
    // filters, then the IMEI.
    expect(Object.keys(query)).toEqual(['size', 'current', ...Object.keys(extra)]);
  });

  // Each filter is set alone once, so dropping any one of the three comparisons fails a row.
  it.each([
    [{ status: 0, kind: 0, binding: 0 }, false],
    [{ status: 1, kind: 0, binding: 0 }, true],
    [{ status: 0, kind: 2, binding: 0 }, true],
    [{ status: 0, kind: 0, binding: 2 }, true],
  ])('filters %j count as filtered: %s', (filters, filtered) => {
    expect(isFiltered(filters)).toBe(filtered);
  });
});
