import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../config';

export type TargetPlatform = 'android' | 'ios' | 'web';

/** The platform the app behaves as: Capacitor's, unless a simulated phone build says otherwise. */
export function targetPlatform(): TargetPlatform {
  if (AppConfig.host === 'android-sim') return 'android';
  if (AppConfig.host === 'ios-sim') return 'ios';
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** True in the browser builds that pretend to be a phone (`VITE_HOST=android-sim|ios-sim`). */
export function isSimulatedPhone(): boolean {
  return AppConfig.host !== 'web';
}

export const DeviceUtil = {
  isIOSTarget: (): boolean => targetPlatform() === 'ios',
  isAndroidTarget: (): boolean => targetPlatform() === 'android',
  isNativeTarget: (): boolean => targetPlatform() !== 'web',
  /** The web build and every desktop build. */
  isWeb: (): boolean => targetPlatform() === 'web',
};
