import { useEffect, useRef } from 'react';
import { registerPlugin } from '@capacitor/core';
import type { HostWebViewProps } from './host_web_view';

/** Where the native view is laid over the page, in CSS pixels of the web view. */
interface ViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The phone host's web view: a native view laid over the area this component takes. */
interface NativeWebViewPlugin {
  create(options: { viewType: string; initUrl: string; frame: ViewFrame }): Promise<{ viewId: string }>;
  setFrame(options: { viewId: string; frame: ViewFrame }): Promise<void>;
  destroy(options: { viewId: string }): Promise<void>;
}

const NativeWebView = registerPlugin<NativeWebViewPlugin>('NativeWebView');

/** Agreed with the Android and iOS hosts. */
export const WEB_VIEW_TYPE = 'velmo/web_view';

function frameOf(element: HTMLElement): ViewFrame {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

export function PhoneWebView({ initUrl, title }: HostWebViewProps) {
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let closed = false;
    let viewId: string | undefined;
    NativeWebView.create({ viewType: WEB_VIEW_TYPE, initUrl, frame: frameOf(element) })
      .then((reply) => {
        viewId = reply.viewId;
        // Closed while the host was still making it.
        if (closed) return NativeWebView.destroy({ viewId });
      })
      .catch(() => undefined);
    const follow = new ResizeObserver(() => {
      if (viewId && !closed) void NativeWebView.setFrame({ viewId, frame: frameOf(element) }).catch(() => undefined);
    });
    follow.observe(element);
    return () => {
      closed = true;
      follow.disconnect();
      if (viewId) void NativeWebView.destroy({ viewId }).catch(() => undefined);
    };
  }, [initUrl]);

  return <div ref={area} className="host-web-view" role="document" aria-label={title} />;
}
