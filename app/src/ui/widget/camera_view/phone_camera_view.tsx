import { useEffect, useRef, useState } from 'react';
import { registerPlugin } from '@capacitor/core';
import { isUnsupportedRejection } from '../../../utils/native_channel/capacitor_host';
import type { HostCameraViewProps } from './camera_view_props';

/** Where the native view is laid over the page, in CSS pixels of the web view. */
interface ViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The phone shells' camera view, plugin "NativeCameraView": a native view laid over the area this
 * component takes, showing the live picture of the camera `imei` reached with `token` (the
 * creation parameters, texts). `viewType` is CAMERA_VIEW_TYPE. A shell without it rejects with
 * "UNIMPLEMENTED" (or "unsupported"); the area then says so.
 */
interface NativeCameraViewPlugin {
  create(options: { viewType: string; token: string; imei: string; frame: ViewFrame }): Promise<{ viewId: string }>;
  setFrame(options: { viewId: string; frame: ViewFrame }): Promise<void>;
  destroy(options: { viewId: string }): Promise<void>;
}

const NativeCameraView = registerPlugin<NativeCameraViewPlugin>('NativeCameraView');

/** Agreed with the Android and iOS hosts. */
export const CAMERA_VIEW_TYPE = 'velmo/camera_view';

/** How long the shell may take to make the view before the area says it failed. */
const CREATE_TIME_LIMIT_MS = 10000;

function frameOf(element: HTMLElement): ViewFrame {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

export function PhoneCameraView({ token, imei }: HostCameraViewProps) {
  const area = useRef<HTMLDivElement>(null);
  const [problem, setProblem] = useState('');

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let closed = false;
    let viewId: string | undefined;
    const late = setTimeout(() => {
      if (!viewId && !closed) setProblem('实时画面加载超时');
    }, CREATE_TIME_LIMIT_MS);
    NativeCameraView.create({ viewType: CAMERA_VIEW_TYPE, token, imei, frame: frameOf(element) })
      .then((reply) => {
        viewId = reply.viewId;
        // Closed while the host was still making it.
        if (closed) return NativeCameraView.destroy({ viewId });
        setProblem('');
      })
      .catch((error: unknown) => {
        if (!closed) setProblem(isUnsupportedRejection(error) ? '此设备暂不支持实时画面' : '实时画面无法打开');
      });
    const follow = new ResizeObserver(() => {
      if (viewId && !closed) void NativeCameraView.setFrame({ viewId, frame: frameOf(element) }).catch(() => undefined);
    });
    follow.observe(element);
    return () => {
      closed = true;
      clearTimeout(late);
      follow.disconnect();
      if (viewId) void NativeCameraView.destroy({ viewId }).catch(() => undefined);
    };
  }, [token, imei]);

  return (
    <div ref={area} className="host-camera-view" role="img" aria-label={problem || `摄像头 ${imei} 实时画面`}>
      {problem && <p className="host-camera-view__notice">{problem}</p>}
    </div>
  );
}
