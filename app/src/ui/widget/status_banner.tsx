import { useSyncExternalStore } from 'react';
import { AppStatusStore } from '../../utils/app_status';

export const OFFLINE_TEXT = '网络已断开';
export const UPDATE_TEXT = '新版本可用';

/** The lines at the top of the app while it is offline or a new version waits for the next start. */
export function StatusBanner() {
  const { offline, updateReady } = useSyncExternalStore(AppStatusStore.subscribe, AppStatusStore.get);
  return (
    <div className="status-banners" role="status" aria-live="polite">
      {offline && <div className="status-banner status-banner-offline">{OFFLINE_TEXT}</div>}
      {updateReady && (
        <div className="status-banner status-banner-update">
          {UPDATE_TEXT}
          <span className="status-banner-hint">，下次启动时生效</span>
        </div>
      )}
    </div>
  );
}
