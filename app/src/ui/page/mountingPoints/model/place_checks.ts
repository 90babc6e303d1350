import type { MountingInfo } from './mounting_info';

/**
 * What stops a new point from being saved, in the order it is checked, or null. Only a field never
 * set fails: one typed into and emptied again is sent as "".
 */
export function addPlaceProblem(record: MountingInfo): string | null {
  if (record.imei === null) return '请输入IMEI';
  if (record.contactIdList === null) return '请选择接警人';
  if (record.installPlaceName === null) return '请输入安置点';
  if (record.longitude === null && record.latitude === null) return '请点击地图标示';
  if (record.address === null) return '请输入地址';
  return null;
}

/** What stops an edited point from being saved: its address and name may not be empty. */
export function editPlaceProblem(record: MountingInfo): string | null {
  if (record.address === null || record.address === '') return '请输入地址';
  if (record.installPlaceName === null || record.installPlaceName === '') return '请输入安装点名称';
  return null;
}
