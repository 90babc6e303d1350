export interface ScreenSize {
  width: number;
  height: number;
}

/** Process-wide screen metrics; the guide page records the window size whenever it lays out. */
export const Global = {
  screenSize: { width: 0, height: 0 } as ScreenSize,
};
