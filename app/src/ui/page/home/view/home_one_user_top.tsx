import { fieldText } from '../../../../utils/field_text';
import type { OneUserInfo } from '../model/one_user_info';
import { livingSituationText, userSexText } from '../model/person_texts';

/** The person card: portrait and name, then age, sex, living situation and organisation. */
export function HomeOneUserTop({ info }: { info: OneUserInfo }) {
  const name = fieldText(info.personName);
  return (
    <section className="one-user-top" aria-label={`${name} 的基本信息`}>
      <div className="one-user-top__who">
        <img className="one-user-top__head" src="assets/images/icon_user_head2.png" alt="头像" />
        <span className="one-user-top__name">{name}</span>
      </div>
      <div className="one-user-top__divider" aria-hidden="true" />
      <div className="one-user-top__facts">
        <p>
          <span>年龄:{fieldText(info.age)}</span>
          <span className="one-user-top__sex">性别:{userSexText(info.sex)}</span>
        </p>
        <p>居住状态:{livingSituationText(info.livingSituation)}</p>
        <p>机构:{fieldText(info.orgName)}</p>
      </div>
    </section>
  );
}
