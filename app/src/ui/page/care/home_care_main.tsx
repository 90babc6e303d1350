/*
 * Lists care plans page by page for the stage picked in the segmented control. Choosing a stage
 * starts a new load, and each loaded list remembers the stage it belongs to. Cards, list label and
 * header notes are worked out from that remembered stage and the chosen one together, because the
 * two differ while a reply is under way. Returning from the create screen loads the list again.
 */
import { useState } from 'react';
import { RouterPath } from '../../../constant/router_path';
import { CareMainType } from '../../base/enums';
import { noItems, pagedLoader } from '../../base/paged_load';
import { useLoad } from '../../base/use_load';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { LoadStatus } from '../../widget/load_status';
import { PagedRows } from '../../widget/paged_rows';
import { SegmentedControl } from '../../widget/segmented_control';
import { TitleBar } from '../../widget/title_bar';
import { fieldText } from '../../../utils/field_text';
import { HomeCareAdd } from './home_care_add';
import { CARE_STAGES, careSegmentOf, careStageOf, careStageText } from './model/care_stage';
import { HomeCareNotCell } from './view/home_care_not_cell';
import type { CareInfo } from './model/care_info';
import { CareVM } from './viewModel/care_vm';
import './view/care.css';

const SEGMENTS = CARE_STAGES.map(careStageText);
/**
 * One constant array, so the rows receive the same reference on each render without cards.
 */
const NO_PLANS: CareInfo[] = [];
/** A card is about 230 high with 10 between cards; larger text is measured. */
const CARD_PITCH = 240;

/** The care plans of one stage: not started, in progress or finished. */
export function HomeCareMain({ type = CareMainType.care_not }: { type?: CareMainType }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new CareVM());
  const [stage, setStage] = useState(type);
  // The stage is also the key of the result, which is how the code below knows whose cards it
  // holds.
  const stageLoader = (of: CareMainType) =>
    pagedLoader(of, (current, size) => viewModel.getPlans(context, of, current, size));
  const plans = useLoad(stageLoader(stage), { isEmpty: noItems });

  const choose = (segment: number) => {
    const next = careStageOf(segment);
    setStage(next);
    // Uses next, not stage: the state set just above changes only with the next render, so stage
    // would still name the old one here.
    plans.run(stageLoader(next));
  };

  // Reloads whatever value the create screen hands back.
  const add = () => RouterPath.pushPageMethud(context, <HomeCareAdd />, () => plans.reload());

  // The cards shown are those of the stage they were listed for, until the chosen stage's arrive.
  const shown = plans.value;
  // Picking "已完成" while not-started cards are shown hides them during the load, as the keys
  // differ. If the load ends without a new list, they return, still labelled and drawn as not
  // started because those parts use shown.key. Reloading the same stage keeps its cards in place
  // throughout.
  const showCards = !!shown && shown.items.length > 0 && (shown.key === stage || !plans.loading);
  return (
    <TitleBar title="照护计划" actionText="新建计划" onAction={add}>
      <div className="care-main">
        <SegmentedControl label="计划阶段" segments={SEGMENTS} selected={careSegmentOf(stage)} onChange={choose} />
        <PagedRows
          state={plans}
          items={showCards ? shown.items : NO_PLANS}
          label={`${careStageText(shown?.key ?? stage)}的照护计划`}
          className="care-main__list"
          pitch={CARD_PITCH}
          rowKey={(info, index) => `${fieldText(info.carePlanId)}-${index}`}
          header={
            <>
              {plans.loading && (!shown || shown.key !== stage) && (
                <p className="care-main__empty" role="status">
                  正在加载…
                </p>
              )}
              {/* Only the failure before any plan arrived: a later one keeps the cards shown. */}
              {!shown && !plans.loading && <LoadStatus state={plans} emptyText="" failedText="照护计划未能加载" />}
              {plans.empty && shown?.key === stage && (
                <p className="care-main__empty" role="status">
                  暂无{careStageText(stage)}的照护计划
                </p>
              )}
            </>
          }
        >
          {(info) => (
            <HomeCareNotCell
              info={info}
              type={shown?.key ?? stage}
              onReload={() => plans.reload()}
              viewModel={viewModel}
            />
          )}
        </PagedRows>
      </div>
    </TitleBar>
  );
}
