/*
 * Compares the route table in API.md with one generated from the route schemas; requiring more
 * than 80 rows stops two empty tables from passing.
 */
import { describe, expect, it } from 'vitest';
import { currentTable, routeTable } from '../scripts/api_doc.js';

describe('API.md', () => {
  it('lists every route with the members its schemas declare (npm run api-doc -w server rewrites it)', async () => {
    const expected = await routeTable();
    expect(expected.split('\n').filter((l) => l.startsWith('| `')).length).toBeGreaterThan(80);
    expect(currentTable(), 'API.md is behind the route schemas: run `npm run api-doc -w server`').toBe(expected);
  });
});
