import type { Loader, LoadState } from './use_load';

/** Rows a screen asks for at a time, as many as the server answers at most. */
export const PAGE_SIZE = 20;

/** The pages of a list read so far, what they were asked for (a stage), and how to read the next. */
export interface Paged<T, K> {
  key: K;
  items: readonly T[];
  /** Reads the next page onto these items; null once a page came short (there is no more). */
  next: Loader<Paged<T, K>> | null;
}

/** One page (`current` from 1); null once a failure was reported, or for a reply without a list. */
export type PageReader<T> = (current: number, size: number) => Promise<T[] | null>;

/** The loader of a list's first page for `key`; each value carries the loader of the page after it. */
export function pagedLoader<T, K>(key: K, readPage: PageReader<T>, size = PAGE_SIZE): Loader<Paged<T, K>> {
  const from =
    (items: readonly T[], current: number): Loader<Paged<T, K>> =>
    async () => {
      const page = await readPage(current, size);
      if (page === null) return null;
      const all = items.concat(page);
      return { key, items: all, next: page.length < size ? null : from(all, current + 1) };
    };
  return from([], 1);
}

export const noItems = (paged: Paged<unknown, unknown>) => paged.items.length === 0;

/**
 * What reading on needs now: the next page's loader while more may come and nothing is on its way;
 * null after a failure too, so that a failed page is asked again only by the user ("重试").
 */
export function nextPageOf<T, K>(state: LoadState<Paged<T, K>>): (() => void) | null {
  const next = state.value?.next;
  if (!next || state.loading || state.failed) return null;
  return () => state.run(next);
}
