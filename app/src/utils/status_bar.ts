/**
 * The system bars' colour as far as a web view can set it: the browser's theme colour. A screen
 * on black (the media viewer) darkens it while it is shown and hands back what was there.
 */
export const StatusBarStyle = {
  /** Sets a black status bar; returns the function that restores the previous colour. */
  darkScreen(): () => void {
    if (typeof document === 'undefined') return () => {};
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) return () => {};
    const previous = meta.content;
    meta.content = '#000000';
    return () => {
      meta.content = previous;
    };
  },
};
