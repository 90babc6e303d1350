import type { ReactElement } from 'react';
import { CareMainType } from '../../../base/enums';
import type { WorkKey } from '../model/home_work_model';

/** Makes a card's screen, loading its code on first use. */
export type ScreenFactory = () => Promise<ReactElement>;

/** A card whose screen is not in this build yet says so on its own page instead of doing nothing. */
const comingSoon = (title: string): ScreenFactory => () =>
  import('../../../widget/pending_page').then((m) => <m.PendingPage title={title} />);

/**
 * The screen each workstation card opens, by card key. Each entry imports its screen lazily, for
 * example:
 *   work_device: () => import('../../device/home_device_list').then((m) => <m.HomeDeviceList />),
 */
export const WorkScreens: Record<WorkKey, ScreenFactory | undefined> = {
  work_infoSearch: () => import('../home_user_list').then((m) => <m.HomeUserList />),
  work_infoAdd: comingSoon('录入信息'), // HomeAddUser
  work_weight: () => import('../../device/home_device_weight').then((m) => <m.HomeDeviceWeight />),
  work_bloodglucose: () => import('../../device/home_device_blood_sugar').then((m) => <m.HomeDeviceBloodSugar />),
  work_mounting: comingSoon('安装点'), // HomeAnMain
  work_device: () => import('../../device/home_device_list').then((m) => <m.HomeDeviceList />),
  work_doorLocks: comingSoon('智能门锁'), // DoorLocksList
  work_videoDevice: comingSoon('摄像头'), // VideoDeviceList
  work_care: () =>
    import('../../care/home_care_main').then((m) => <m.HomeCareMain type={CareMainType.care_not} />),
  work_adaptive: () => import('../../elderReform/adaptive_main').then((m) => <m.AdaptiveMain />),
  work_fuwu: comingSoon('服务计划'), // ServiceMain at ServiceType.serviceType_not
  work_ai: comingSoon('AI聊天'), // AIMain
};

/** Other screens the home tab opens. */
export const HomeScreens: { found: ScreenFactory | undefined } = {
  found: () => import('../home_found').then((m) => <m.HomeFound />),
};
