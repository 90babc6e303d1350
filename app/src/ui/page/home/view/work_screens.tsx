import type { ReactElement } from 'react';
import { CareMainType, ServiceType } from '../../../base/enums';
import type { WorkKey } from '../model/home_work_model';

/** Makes a card's screen, loading its code on first use. */
export type ScreenFactory = () => Promise<ReactElement>;

/** A card whose screen is not in this build yet says so on its own page instead of doing nothing. */
export const comingSoon =
  (title: string): ScreenFactory =>
  () =>
    import('../../../widget/pending_page').then((m) => <m.PendingPage title={title} />);

/**
 * The screen each workstation card opens, by card key. Each entry imports its screen lazily, for
 * example:
 *   work_device: () => import('../../device/home_device_list').then((m) => <m.HomeDeviceList />),
 */
export const WorkScreens: Record<WorkKey, ScreenFactory | undefined> = {
  work_infoSearch: () => import('../home_user_list').then((m) => <m.HomeUserList />),
  work_infoAdd: () => import('../../add/home_add_user').then((m) => <m.HomeAddUser />),
  work_weight: () => import('../../device/home_device_weight').then((m) => <m.HomeDeviceWeight />),
  work_bloodglucose: () => import('../../device/home_device_blood_sugar').then((m) => <m.HomeDeviceBloodSugar />),
  work_mounting: () => import('../../mountingPoints/home_an_main').then((m) => <m.HomeAnMain />),
  work_device: () => import('../../device/home_device_list').then((m) => <m.HomeDeviceList />),
  work_doorLocks: () => import('../../doorLocks/door_locks_list').then((m) => <m.DoorLocksList />),
  work_videoDevice: () => import('../../videoDevice/video_device_list').then((m) => <m.VideoDeviceList />),
  work_care: () => import('../../care/home_care_main').then((m) => <m.HomeCareMain type={CareMainType.care_not} />),
  work_adaptive: () => import('../../elderReform/adaptive_main').then((m) => <m.AdaptiveMain />),
  work_fuwu: () =>
    import('../../service/service_main').then((m) => <m.ServiceMain type={ServiceType.serviceType_not} />),
  work_ai: () => import('../../ai/ai_main').then((m) => <m.AIMain />),
};

/** Other screens the home tab opens. */
export const HomeScreens: { found: ScreenFactory | undefined } = {
  found: () => import('../home_found').then((m) => <m.HomeFound />),
};
