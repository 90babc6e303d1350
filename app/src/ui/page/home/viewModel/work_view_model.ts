import { WorkstationsType } from '../../../base/enums';
import { HomeWorkModel } from '../model/home_work_model';

/** The labels of the category strip, in order; position i selects `WORKSTATION_TYPES[i]`. */
export const WORKSTATION_LABELS = ['用户', '信息', '设备', '服务'] as const;

/**
 * Must keep the order and length of `WORKSTATION_LABELS`; the types do not tie the two together,
 * and a swap here would put the wrong cards under a tab.
 */
export const WORKSTATION_TYPES = [
  WorkstationsType.work_user,
  WorkstationsType.work_info,
  WorkstationsType.work_device,
  WorkstationsType.work_services,
] as const;

const card = (icon: string, title: string, key: HomeWorkModel['key']) => () => new HomeWorkModel(icon, title, key);

const CARDS: Record<WorkstationsType, (() => HomeWorkModel)[]> = {
  [WorkstationsType.work_user]: [
    card('icon_main_back_chake.png', '用户查询', 'work_infoSearch'),
    card('icon_main_back_add.png', '录入信息', 'work_infoAdd'),
  ],
  [WorkstationsType.work_info]: [
    card('icon_main_back_wiget.png', '体重', 'work_weight'),
    card('icon_main_back_suger.png', '血糖', 'work_bloodglucose'),
  ],
  [WorkstationsType.work_device]: [
    card('icon_main_back_an.png', '安装点', 'work_mounting'),
    card('icon_main_back_device.png', '设备列表', 'work_device'),
    card('icon_main_back_doorLocks.png', '智能门锁', 'work_doorLocks'),
    card('icon_main_back_videoDevice.png', '摄像头', 'work_videoDevice'),
  ],
  [WorkstationsType.work_services]: [
    card('icon_main_back_care.png', '照护计划', 'work_care'),
    card('icon_main_back_adaptive.png', '适老化改造', 'work_adaptive'),
    card('icon_main_back_fw.png', '服务计划', 'work_fuwu'),
    card('icon_main_back_ai.png', 'AI聊天', 'work_ai'),
  ],
};

export class WorkViewModel {
  /** The cards of one category, in display order; an unknown category gets the user cards. */
  static upDataWorkstationsList(type: WorkstationsType | string): HomeWorkModel[] {
    // The cast has no effect at run time: a string without an entry yields undefined, and `??`
    // then takes the user cards.
    const cards = CARDS[type as WorkstationsType] ?? CARDS[WorkstationsType.work_user];
    return cards.map((make) => make());
  }
}
