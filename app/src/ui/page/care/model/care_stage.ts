import { CareMainType } from '../../../base/enums';

/** The three stages of the plan list, in segment order. */
export const CARE_STAGES: readonly CareMainType[] = [
  CareMainType.care_not,
  CareMainType.care_ing,
  CareMainType.care_end,
];

const STAGE_TEXT: Record<CareMainType, string> = {
  [CareMainType.care_not]: '未开始',
  [CareMainType.care_ing]: '进行中',
  [CareMainType.care_end]: '已完成',
};

/** The `planStatus` each stage asks the server for; status 2 is never asked for. */
const PLAN_STATUS: Record<CareMainType, number> = {
  [CareMainType.care_not]: 1,
  [CareMainType.care_ing]: 3,
  [CareMainType.care_end]: 4,
};

/** The segment and button text of a stage. */
export function careStageText(stage: CareMainType): string {
  return STAGE_TEXT[stage];
}

export function carePlanStatus(stage: CareMainType): number {
  return PLAN_STATUS[stage];
}

/** The stage of a segment value: 1 in progress, 2 finished, anything else not started. */
export function careStageOf(segment: number): CareMainType {
  if (segment === 1) return CareMainType.care_ing;
  if (segment === 2) return CareMainType.care_end;
  return CareMainType.care_not;
}

export function careSegmentOf(stage: CareMainType): number {
  return CARE_STAGES.indexOf(stage);
}
