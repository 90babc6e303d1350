import type { ReactElement } from 'react';
import { CareMainType, ServiceType } from '../../../base/enums';
import { lazyScreen } from '../../../base/screen_error_boundary';
import type { WorkKey } from '../model/home_work_model';

/** Draws a card's screen; its code loads on first draw (`lazyScreen`). */
export type ScreenFactory = () => ReactElement;

const HomeUserList = lazyScreen(
  () => import('../home_user_list'),
  (m) => m.HomeUserList,
);
const HomeAddUser = lazyScreen(
  () => import('../../add/home_add_user'),
  (m) => m.HomeAddUser,
);
const HomeDeviceWeight = lazyScreen(
  () => import('../../device/home_device_weight'),
  (m) => m.HomeDeviceWeight,
);
const HomeDeviceBloodSugar = lazyScreen(
  () => import('../../device/home_device_blood_sugar'),
  (m) => m.HomeDeviceBloodSugar,
);
const HomeAnMain = lazyScreen(
  () => import('../../mountingPoints/home_an_main'),
  (m) => m.HomeAnMain,
);
const HomeDeviceList = lazyScreen(
  () => import('../../device/home_device_list'),
  (m) => m.HomeDeviceList,
);
const DoorLocksList = lazyScreen(
  () => import('../../doorLocks/door_locks_list'),
  (m) => m.DoorLocksList,
);
const VideoDeviceList = lazyScreen(
  () => import('../../videoDevice/video_device_list'),
  (m) => m.VideoDeviceList,
);
const HomeCareMain = lazyScreen(
  () => import('../../care/home_care_main'),
  (m) => m.HomeCareMain,
);
const AdaptiveMain = lazyScreen(
  () => import('../../elderReform/adaptive_main'),
  (m) => m.AdaptiveMain,
);
const ServiceMain = lazyScreen(
  () => import('../../service/service_main'),
  (m) => m.ServiceMain,
);
const AIMain = lazyScreen(
  () => import('../../ai/ai_main'),
  (m) => m.AIMain,
);
const HomeFound = lazyScreen(
  () => import('../home_found'),
  (m) => m.HomeFound,
);

/** The screen each workstation card opens, by card key. */
export const WorkScreens: Record<WorkKey, ScreenFactory | undefined> = {
  work_infoSearch: () => <HomeUserList />,
  work_infoAdd: () => <HomeAddUser />,
  work_weight: () => <HomeDeviceWeight />,
  work_bloodglucose: () => <HomeDeviceBloodSugar />,
  work_mounting: () => <HomeAnMain />,
  work_device: () => <HomeDeviceList />,
  work_doorLocks: () => <DoorLocksList />,
  work_videoDevice: () => <VideoDeviceList />,
  work_care: () => <HomeCareMain type={CareMainType.care_not} />,
  work_adaptive: () => <AdaptiveMain />,
  work_fuwu: () => <ServiceMain type={ServiceType.serviceType_not} />,
  work_ai: () => <AIMain />,
};

/** Other screens the home tab opens. */
export const HomeScreens = {
  found: () => <HomeFound />,
};
