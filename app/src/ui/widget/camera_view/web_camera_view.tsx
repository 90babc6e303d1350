import type { HostCameraViewProps } from './camera_view_props';

export const NO_CAMERA_VIEW = '当前环境不支持实时画面';

/** A browser has no camera view: the live area says so instead of staying a blank grey box. */
export function WebCameraView(_props: HostCameraViewProps) {
  return (
    <div className="host-camera-view" role="img" aria-label={NO_CAMERA_VIEW}>
      <p className="host-camera-view__notice">{NO_CAMERA_VIEW}</p>
    </div>
  );
}
