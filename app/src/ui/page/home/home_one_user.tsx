/*
 * Shows one person's contact details and, for the care type, a button that starts the visit. The
 * tap goes through `startCare`, which lets one attempt run at a time and leaves the work to
 * `startCarePlan`. That function is handed a callback that closes this page with `true`.
 */
import { useRef } from 'react';
import { OneUserType } from '../../base/enums';
import { useScreenContext } from '../../base/screen_context';
import { ContentCell } from '../../widget/content_cell';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import { fieldText } from '../../../utils/field_text';
import type { OneUserInfo } from './model/one_user_info';
import { HomeOneUserTop } from './view/home_one_user_top';
import { startCarePlan } from './viewModel/start_care_plan';
import './view/home_persons.css';

export interface HomeOneUserProps {
  /** Information only, or with "开始护理" when opened from a care plan. */
  type: OneUserType;
  info: OneUserInfo;
  /** The care plan to start; "" when opened from the person list. */
  carePlanId: string;
}

/** One person's details; from a care plan, the visit starts here. */
export function HomeOneUser({ type, info, carePlanId }: HomeOneUserProps) {
  const context = useScreenContext();
  // A ref changes at once, whereas state would still hold its old value for a second tap before
  // the next render.
  const starting = useRef(false);

  const rows: [string, string][] = [
    ['居住地址:', fieldText(info.detailAddress)],
    ['联系方式:', fieldText(info.personPhone)],
    ['紧急联系人:', fieldText(info.urgencyName)],
    ['紧急联系人号码:', fieldText(info.urgencyPhone)],
  ];

  const startCare = async () => {
    if (starting.current) return;
    starting.current = true;
    try {
      // Closing is passed in as a callback, so `startCarePlan` decides if and when the page goes.
      // An attempt that ends without calling it leaves the person on screen.
      await startCarePlan(context, carePlanId, () => context.pop(true));
    } finally {
      // Runs after a failure too; otherwise one failed attempt would block the button for as long
      // as the page stays open.
      starting.current = false;
    }
  };

  return (
    <TitleBar title="用户信息" bodyPadding="0 20px">
      <div className="one-user">
        <HomeOneUserTop info={info} />
        <div className="one-user__card">
          {rows.map(([label, value], index) => (
            <div key={label}>
              {index > 0 && <div className="one-user__line" aria-hidden="true" />}
              <ContentCell label={label} value={value} height={40} valueColor="#000000" valueFontSize={13} />
            </div>
          ))}
        </div>
        {type === OneUserType.oneuser_care && (
          <TitleButtom
            className="one-user__start"
            text="开始护理"
            variant="primary"
            radius={12}
            onTap={() => void startCare()}
          />
        )}
      </div>
    </TitleBar>
  );
}
