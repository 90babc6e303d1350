/**
 * jsdom lays nothing out: gives the scrolling areas of these CSS classes a phone-sized box, so
 * that windowed rows get drawn. Returns the undo, for `afterAll`.
 */
export function layOutScrollers(...classNames: string[]): () => void {
  for (const [key, size] of [
    ['clientHeight', 700],
    ['clientWidth', 350],
  ] as const) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get(this: HTMLElement) {
        return classNames.some((name) => this.classList.contains(name)) ? size : 0;
      },
    });
  }
  return () => {
    for (const key of ['clientHeight', 'clientWidth'] as const)
      delete (HTMLElement.prototype as Partial<HTMLElement>)[key];
  };
}
