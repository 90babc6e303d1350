/** What every host's web view is given. */
export interface HostWebViewProps {
  initUrl: string;
  title: string;
}
