import { useState } from 'react';
import { RouterPath } from '../../../constant/router_path';
import { CareMainType } from '../../base/enums';
import { useLoad } from '../../base/use_load';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { LoadStatus } from '../../widget/load_status';
import { SegmentedControl } from '../../widget/segmented_control';
import { TitleBar } from '../../widget/title_bar';
import { fieldText } from '../../../utils/field_text';
import { HomeCareAdd } from './home_care_add';
import { CARE_STAGES, careSegmentOf, careStageOf, careStageText } from './model/care_stage';
import { HomeCareNotCell } from './view/home_care_not_cell';
import { CareVM, type CarePlans } from './viewModel/care_vm';
import './view/care.css';

const SEGMENTS = CARE_STAGES.map(careStageText);

/** The care plans of one stage: not started, in progress or finished. */
export function HomeCareMain({ type = CareMainType.care_not }: { type?: CareMainType }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new CareVM());
  const [stage, setStage] = useState(type);
  const plans = useLoad<CarePlans>(() => viewModel.getPlans(context, stage), {
    isEmpty: (value) => value.plans.length === 0,
  });

  const choose = (segment: number) => {
    const next = careStageOf(segment);
    setStage(next);
    plans.run(() => viewModel.getPlans(context, next));
  };

  const add = () => RouterPath.pushPageMethud(context, <HomeCareAdd />, () => plans.reload());

  // The cards shown are those of the stage they were listed for, until the chosen stage's arrive.
  const shown = plans.value;
  return (
    <TitleBar title="照护计划" actionText="新建计划" onAction={add}>
      <div className="care-main">
        <SegmentedControl label="计划阶段" segments={SEGMENTS} selected={careSegmentOf(stage)} onChange={choose} />
        <div className="care-main__list">
          {plans.loading && (!shown || shown.stage !== stage) && (
            <p className="care-main__empty" role="status">
              正在加载…
            </p>
          )}
          {/* Only the failure before any plan arrived: a later one keeps the cards shown. */}
          {!shown && !plans.loading && <LoadStatus state={plans} emptyText="" failedText="照护计划未能加载" />}
          {plans.empty && shown?.stage === stage && (
            <p className="care-main__empty" role="status">
              暂无{careStageText(stage)}的照护计划
            </p>
          )}
          {shown && shown.plans.length > 0 && (shown.stage === stage || !plans.loading) && (
            <ul className="care-main__cards" aria-label={`${careStageText(shown.stage)}的照护计划`}>
              {shown.plans.map((info, index) => (
                <li key={`${fieldText(info.carePlanId)}-${index}`}>
                  <HomeCareNotCell
                    info={info}
                    type={shown.stage}
                    onReload={() => plans.reload()}
                    viewModel={viewModel}
                  />
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </TitleBar>
  );
}
