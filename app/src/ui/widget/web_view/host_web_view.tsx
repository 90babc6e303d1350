import type { ReactElement } from 'react';
import { DeviceUtil } from '../../../utils/device_util';
import { FrameWebView } from './frame_web_view';
import type { HostWebViewProps } from './web_view_props';

/** The phone's web view (the real shells and the simulated phones), or null on web and desktop. */
export function hostWebView(): ((props: HostWebViewProps) => ReactElement) | null {
  return DeviceUtil.isNativeTarget() ? FrameWebView : null;
}
