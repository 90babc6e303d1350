/*
 * Shows a card with one tappable row per legal document and a last row with the app's version.
 * Tapping a row pushes a web screen whose address is the configured legal base address joined to
 * the entry's path, with the row's label as its title. The list is static, so the screen loads
 * nothing and keeps no state.
 */
import { AppConfig } from '../../../config';
import { RouterPath } from '../../../constant/router_path';
import { useScreenContext } from '../../base/screen_context';
import { BaseWeb } from '../../widget/base_web';
import { ContentCell } from '../../widget/content_cell';
import { TitleBar } from '../../widget/title_bar';
import './view/mine.css';

/**
 * Shown as it stands in the last row; it is a literal, so it changes when this line is edited.
 */
export const APP_VERSION = '1.0.4';

/** The legal documents, each a page of the legal-documents site. */
export const ABOUT_PAGES: readonly { label: string; path: string }[] = [
  { label: '用户协议', path: '/qmr_privacy/qmr_privacyuser.html' },
  { label: '隐私协议', path: '/qmr_privacy/qmr_private.html' },
  { label: '儿童隐私保护声明', path: '/qmr_privacy/qmr_protocol_child.html' },
  { label: '权限明细表', path: '/qmr_privacy/qmr_protocol_purviewlist.html' },
  { label: '第三方SDK目录', path: '/qmr_privacy/qmr_thirdparty_sdk.html' },
];

/** About: the legal pages and the version. */
export function MineAbout() {
  const context = useScreenContext();
  // Address parts are joined as plain text, which is why each path brings its own leading slash.
  // Every document row is followed by a line, the last one too, since the version row comes below
  // it. That row is a bare cell without a button or an arrow, because it leads nowhere.
  return (
    <TitleBar title="关于">
      <div className="mine-page">
        <div className="mine-card">
          {ABOUT_PAGES.map((page) => (
            <div key={page.path}>
              <button
                type="button"
                className="mine-card__row"
                onClick={() =>
                  RouterPath.pushPageMethud(
                    context,
                    <BaseWeb initUrl={`${AppConfig.legalBaseUrl}${page.path}`} title={page.label} />,
                  )
                }
              >
                <ContentCell label={page.label} value="" showArrow />
              </button>
              <div className="mine-card__line" aria-hidden="true" />
            </div>
          ))}
          <ContentCell label="当前版本号" value={APP_VERSION} />
        </div>
      </div>
    </TitleBar>
  );
}
