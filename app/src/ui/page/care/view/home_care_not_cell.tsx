import { PendingMark } from '../../../widget/pending_mark';
import { useRef } from 'react';
import { RouterPath } from '../../../../constant/router_path';
import { CareMainType, OneUserType } from '../../../base/enums';
import { useScreenContext } from '../../../base/screen_context';
import { fieldText } from '../../../../utils/field_text';
import { HomeOneUser } from '../../home/home_one_user';
import { HomeCareEndInfo } from '../home_care_end_info';
import { HomeCareIng } from '../home_care_ing';
import type { CareInfo } from '../model/care_info';
import { careStageText } from '../model/care_stage';
import type { CareVM } from '../viewModel/care_vm';
import './care.css';

export interface HomeCareNotCellProps {
  info: CareInfo;
  /** The stage the plan was listed under; the button leads to that stage's screen. */
  type: CareMainType;
  /** Reloads the list; the cell calls it with "". */
  onReload: (text: string) => void;
  /**
   * The list's own view model, used here to fetch the person.
   */
  viewModel: CareVM;
}

/** One plan's card; only its button reacts, and leads to the screen of the plan's stage. */
export function HomeCareNotCell({ info, type, onReload, viewModel }: HomeCareNotCellProps) {
  const context = useScreenContext();
  const rows: [string, string][] = [
    ['老人姓名', fieldText(info.personName)],
    ['预约时间', fieldText(info.reserveTime)],
    ['服务项目', fieldText(info.careTypeName)],
    ['服务内容', fieldText(info.content)],
  ];
  if (type === CareMainType.care_end) rows.push(['结束时间', fieldText(info.endTime)]);
  const carePlanId = fieldText(info.carePlanId);
  // The person loads without the overlay: a second tap meanwhile must not open the screen twice.
  const loadingPerson = useRef(false);

  const open = async () => {
    switch (type) {
      case CareMainType.care_not: {
        if (loadingPerson.current) return;
        loadingPerson.current = true;
        let person;
        try {
          person = await viewModel.getPerson(context, fieldText(info.personId));
        } finally {
          loadingPerson.current = false;
        }
        if (!person || !context.mounted) return;
        RouterPath.pushPageMethud(
          context,
          <HomeOneUser type={OneUserType.oneuser_care} info={person} carePlanId={carePlanId} />,
          () => onReload(''),
        );
        return;
      }
      case CareMainType.care_ing:
        RouterPath.pushPageMethud(
          context,
          <HomeCareIng
            careTypeName={fieldText(info.careTypeName)}
            startTime={fieldText(info.startTime)}
            content={fieldText(info.content)}
            credential={fieldText(info.credential)}
            remark={fieldText(info.remark)}
            carePlanId={carePlanId}
          />,
          () => onReload(''),
        );
        return;
      case CareMainType.care_end:
        RouterPath.pushPageMethud(context, <HomeCareEndInfo carePlanId={carePlanId} />);
    }
  };

  const name = fieldText(info.personName);
  return (
    <article className="care-cell" aria-label={`${name} ${fieldText(info.careTypeName)}`}>
      <header className="care-cell__time">
        {fieldText(info.createTime)} <PendingMark subject={`carePlan:${carePlanId}`} />
      </header>
      <dl className="care-cell__rows">
        {rows.map(([label, value]) => (
          <div key={label} className="care-cell__row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <div className="care-cell__foot">
        <button
          type="button"
          className={`care-cell__button care-cell__button--${type.split('.')[1]}`}
          aria-label={`${careStageText(type)}：${name}`}
          onClick={() => void open()}
        >
          {careStageText(type)}
        </button>
      </div>
    </article>
  );
}
