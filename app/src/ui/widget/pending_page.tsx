import { TitleBar } from './title_bar';

/** Stands in for a screen that is not in this build yet. */
export function PendingPage({ title, hideHeader = false }: { title: string; hideHeader?: boolean }) {
  return (
    <TitleBar title={title} hideHeader={hideHeader}>
      <div className="pending-page" role="status">
        <p className="pending-page__title">{title}</p>
        <p className="pending-page__note">该功能即将上线</p>
      </div>
    </TitleBar>
  );
}
