import { TitleBar } from './title_bar';
import { hostWebView } from './web_view/host_web_view';
import '../../styles/widgets.css';

export interface BaseWebProps {
  /** The page's full address. */
  initUrl: string;
  title: string;
}

/** One web page inside the app's frame; the host's web view navigates by itself. */
export function BaseWeb({ initUrl, title }: BaseWebProps) {
  const WebView = hostWebView();
  return (
    <TitleBar title={title} backgroundColor="#FFFFFF">
      <div className="base-web">{WebView && <WebView initUrl={initUrl} title={title} />}</div>
    </TitleBar>
  );
}
