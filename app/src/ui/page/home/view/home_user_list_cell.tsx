import { HomeUserListType } from '../../../base/enums';
import { fieldText } from '../../../../utils/field_text';
import { balanceText, type OneUserInfo } from '../model/one_user_info';

export interface HomeUserListCellProps {
  info: OneUserInfo;
  type: HomeUserListType;
  onTap: () => void;
}

/** One person row: name and age, then the organisation or, for service orders, the balance. */
export function HomeUserListCell({ info, type, onTap }: HomeUserListCellProps) {
  // Kept in a variable because it is tested below: an empty age text must not leave the suffix 岁
  // standing alone.
  const age = fieldText(info.age);
  const detail =
    type === HomeUserListType.home_user_list_service
      ? `余额: ${balanceText(info.balance)}`
      : `机构: ${fieldText(info.orgName)}`;
  return (
    <button type="button" className="user-cell" onClick={onTap}>
      <span className="user-cell__text">
        <span className="user-cell__first">
          <span className="user-cell__name">{fieldText(info.personName)}</span>
          {age !== '' && <span className="user-cell__age">{age}岁</span>}
        </span>
        <span className="user-cell__detail">{detail}</span>
      </span>
      <img className="cell-arrow" src="assets/images/icon_base_right.png" alt="" aria-hidden="true" />
    </button>
  );
}
