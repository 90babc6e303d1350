/*
 * Renders the consent row of a sign-in screen: a mark that works as a checkbox, then one link for
 * each entry of LEGAL_PAGES. The row keeps no state of its own. Tapping the mark calls `onToggle`,
 * tapping a link hands its page to `onOpen`, and the mark changes when the caller passes a new
 * `agreed`.
 */
import './login.css';

export interface LegalPage {
  link: string;
  title: string;
  /** Under the legal-documents site. */
  path: string;
}

/**
 * `link` is the text in the row and `title` the bare name. The first `link` ends in "、" so that
 * the two links read as one list. `path` also serves as the React key, so two entries must not
 * share one.
 */
export const LEGAL_PAGES: readonly LegalPage[] = [
  { link: '服务条款、', title: '服务条款', path: '/qmr_privacy/qmr_privacyuser.html' },
  { link: '隐私条款', title: '隐私条款', path: '/qmr_privacy/qmr_private.html' },
];

export interface LoginAgreementProps {
  agreed: boolean;
  onToggle: () => void;
  onOpen: (page: LegalPage) => void;
}

/** "同意" with the radio mark and the links to the terms and the privacy policy. */
export function LoginAgreement({ agreed, onToggle, onOpen }: LoginAgreementProps) {
  return (
    <div className="login-agreement">
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意服务条款和隐私条款"
        className="login-agreement__check"
        onClick={onToggle}
      >
        <img
          src={agreed ? 'assets/images/icon_login_radio.png' : 'assets/images/icon_login_radio_n.png'}
          alt=""
          aria-hidden="true"
        />
        <span aria-hidden="true">同意</span>
      </button>
      {LEGAL_PAGES.map((page) => (
        <button key={page.path} type="button" className="login-agreement__link" onClick={() => onOpen(page)}>
          {page.link}
        </button>
      ))}
    </div>
  );
}
