import type { HostWebViewProps } from './host_web_view';

/** The simulated phone host shows the page in a sandboxed frame. */
export function SimWebView({ initUrl, title }: HostWebViewProps) {
  return (
    <iframe
      className="host-web-view"
      src={initUrl}
      title={title}
      sandbox="allow-scripts allow-same-origin"
      referrerPolicy="no-referrer"
    />
  );
}
