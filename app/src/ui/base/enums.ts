// Every enumeration of the app. A member's value is its text form "<Enumeration>.<member>".

// The request vocabulary lives with the HTTP engine; screens keep importing it from here.
export { ContentType, Method } from '../../net/http_enums';
// The lock operations live with the lock radio's layer.
export { LockUtilType } from '../../utils/lock_util_type';

/**
 * String members get no reverse mapping, so `WorkstationsType['WorkstationsType.work_user']` is
 * undefined; finding a member from its text takes a search through `Object.values`.
 */
export enum WorkstationsType {
  work_user = 'WorkstationsType.work_user',
  work_info = 'WorkstationsType.work_info',
  work_device = 'WorkstationsType.work_device',
  work_services = 'WorkstationsType.work_services',
}

export enum HomeUserListType {
  /**
   * This text is also the start of the two below, so compare whole values: a `startsWith` test
   * would match all three.
   */
  home_user_list = 'HomeUserListType.home_user_list',
  home_user_list_b = 'HomeUserListType.home_user_list_b',
  home_user_list_service = 'HomeUserListType.home_user_list_service',
}

export enum OneUserType {
  oneuser_info = 'OneUserType.oneuser_info',
  oneuser_care = 'OneUserType.oneuser_care',
}

export enum MsgMainType {
  msg_type_no = 'MsgMainType.msg_type_no',
  msg_type_ok = 'MsgMainType.msg_type_ok',
}

export enum DeviceHealthListType {
  health_list_b = 'DeviceHealthListType.health_list_b',
  health_list_h = 'DeviceHealthListType.health_list_h',
  health_list_o = 'DeviceHealthListType.health_list_o',
  health_list_t = 'DeviceHealthListType.health_list_t',
}

/**
 * The spelling `adrr` is in the values too, so a rename has to change both sides to keep name and
 * text in step.
 */
export enum AddAdrrType {
  add_adrr_p = 'AddAdrrType.add_adrr_p',
  add_adrr_c = 'AddAdrrType.add_adrr_c',
  add_adrr_d = 'AddAdrrType.add_adrr_d',
}

export enum ServiceType {
  serviceType_not = 'ServiceType.serviceType_not',
  serviceType_n = 'ServiceType.serviceType_n',
  serviceType_ing = 'ServiceType.serviceType_ing',
  serviceType_end = 'ServiceType.serviceType_end',
}

/**
 * The enumeration name in the text keeps similar states apart: 'CareMainType.care_end' never
 * equals 'ServiceType.serviceType_end'.
 */
export enum CareMainType {
  care_not = 'CareMainType.care_not',
  care_ing = 'CareMainType.care_ing',
  care_end = 'CareMainType.care_end',
}

export enum VideoDeviceType {
  /**
   * The member repeats the enumeration's name, so the part after the dot is `VideoDeviceType_k`,
   * not `k`.
   */
  VideoDeviceType_k = 'VideoDeviceType.VideoDeviceType_k',
  VideoDeviceType_n = 'VideoDeviceType.VideoDeviceType_n',
}

export enum VideoDeviceControlType {
  VideoDeviceControl_top = 'VideoDeviceControlType.VideoDeviceControl_top',
  VideoDeviceControl_down = 'VideoDeviceControlType.VideoDeviceControl_down',
  VideoDeviceControl_left = 'VideoDeviceControlType.VideoDeviceControl_left',
  VideoDeviceControl_right = 'VideoDeviceControlType.VideoDeviceControl_right',
}

export enum PickerType {
  /**
   * Holds 'PickerType.string', so it does not equal the plain 'string' that `typeof` gives.
   */
  string = 'PickerType.string',
  array = 'PickerType.array',
  date = 'PickerType.date',
}

export enum PickerDateType {
  YM = 'PickerDateType.YM',
  /**
   * Also the start of the `YMD_HM` and `YMD_AP_HM` texts, so match it by equality, not by prefix.
   */
  YMD = 'PickerDateType.YMD',
  YMD_HM = 'PickerDateType.YMD_HM',
  YMD_AP_HM = 'PickerDateType.YMD_AP_HM',
  HMS = 'PickerDateType.HMS',
}
