import { AppConfig } from '../../../config';
import type { HostWebViewProps } from './web_view_props';
import { isAllowedWebPage } from './web_page_policy';

/**
 * The phone's web page: a sandboxed frame inside the app's own page frame, so the title row and
 * the back arrow stay ours whatever the page does. Only the legal pages are opened.
 */
export function FrameWebView({ initUrl, title }: HostWebViewProps) {
  if (!isAllowedWebPage(initUrl, AppConfig.legalBaseUrl, window.location.origin)) {
    return (
      <p className="host-web-view host-web-view--refused" role="status">
        无法打开该页面
      </p>
    );
  }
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
