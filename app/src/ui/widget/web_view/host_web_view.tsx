import type { ReactElement } from 'react';
import { Capacitor } from '@capacitor/core';
import { DeviceUtil } from '../../../utils/device_util';
import { PhoneWebView } from './phone_web_view';
import { SimWebView } from './sim_web_view';

export interface HostWebViewProps {
  initUrl: string;
  title: string;
}

/** The host's web view, or null where the host has none (web and desktop builds). */
export function hostWebView(): ((props: HostWebViewProps) => ReactElement) | null {
  if (!DeviceUtil.isNativeTarget()) return null;
  return Capacitor.isNativePlatform() ? PhoneWebView : SimWebView;
}
