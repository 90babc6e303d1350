import type { ReactElement } from 'react';
import { Capacitor } from '@capacitor/core';
import { DeviceUtil } from '../../../utils/device_util';
import './camera_view.css';
import { PhoneCameraView } from './phone_camera_view';
import { SimCameraView } from './sim_camera_view';
import { WebCameraView } from './web_camera_view';
import type { HostCameraViewProps } from './camera_view_props';

/** The host's live camera view: the phone shells', the simulated phone's, or the browser's notice. */
export function hostCameraView(): (props: HostCameraViewProps) => ReactElement {
  if (!DeviceUtil.isNativeTarget()) return WebCameraView;
  return Capacitor.isNativePlatform() ? PhoneCameraView : SimCameraView;
}
