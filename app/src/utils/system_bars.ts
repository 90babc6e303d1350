import { Capacitor } from '@capacitor/core';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The colours of the phone's status and navigation bars around the app. */
export interface BarLook {
  /** Dark icons on the transparent status bar (for light pages), or light icons (for dark ones). */
  statusIcons: 'dark' | 'light';
  navigationColor: string;
  navigationButtons: 'dark' | 'light';
}

/** Every page: transparent status bar with dark icons, navigation bar in the page grey. */
export const STANDARD_BARS: BarLook = { statusIcons: 'dark', navigationColor: '#F3F3F3', navigationButtons: 'dark' };
/** The full-screen media viewer on black: light status icons, a white navigation bar. */
export const MEDIA_BARS: BarLook = { statusIcons: 'light', navigationColor: '#FFFFFF', navigationButtons: 'dark' };

export interface BarPlugins {
  status: Pick<typeof StatusBar, 'setOverlaysWebView' | 'setStyle'>;
  navigation: Pick<typeof NavigationBar, 'setNavigationBarColor'>;
  platform: string;
}

const phonePlugins: BarPlugins = { status: StatusBar, navigation: NavigationBar, platform: Capacitor.getPlatform() };

/** Applies `look` on phones; browsers have no system bars to colour. Failures change nothing. */
export async function applyBars(look: BarLook, plugins: BarPlugins = phonePlugins): Promise<void> {
  if (plugins.platform !== 'android' && plugins.platform !== 'ios') return;
  const steps: Promise<unknown>[] = [
    plugins.status.setOverlaysWebView({ overlay: true }).catch(() => undefined),
    // The plugin's Style.Light means dark icons for a light background.
    plugins.status.setStyle({ style: look.statusIcons === 'dark' ? Style.Light : Style.Dark }),
  ];
  if (plugins.platform === 'android') {
    steps.push(
      plugins.navigation.setNavigationBarColor({
        color: look.navigationColor,
        darkButtons: look.navigationButtons === 'dark',
      }),
    );
  }
  await Promise.all(steps.map((step) => step.catch((error: unknown) => console.warn('system bars', error))));
}

/** The browser's own stand-in for the status bar colour (installed web app, mobile browsers). */
function setThemeColour(colour: string | null): string | null {
  if (typeof document === 'undefined') return null;
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) return null;
  const previous = meta.content;
  if (colour !== null) meta.content = colour;
  return previous;
}

export const SystemBars = {
  standard: () => applyBars(STANDARD_BARS),
  /**
   * A screen on black (the media viewer): light status icons, a white navigation bar and a black
   * theme colour while it is shown. Returns the function that puts every page's look back.
   */
  mediaScreen(): () => void {
    const previous = setThemeColour('#000000');
    void applyBars(MEDIA_BARS);
    return () => {
      setThemeColour(previous);
      void applyBars(STANDARD_BARS);
    };
  },
};
