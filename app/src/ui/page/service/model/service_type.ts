import { ServiceType } from '../../../base/enums';

export { ServiceType };

/** The list's stages in segment order, with the `serveStatus` each asks the server for. */
export const SERVICE_SEGMENTS: readonly { type: ServiceType; text: string; serveStatus: number }[] = [
  { type: ServiceType.serviceType_not, text: '未接单', serveStatus: 0 },
  { type: ServiceType.serviceType_n, text: '未开始', serveStatus: 1 },
  { type: ServiceType.serviceType_ing, text: '进行中', serveStatus: 2 },
  { type: ServiceType.serviceType_end, text: '已完成', serveStatus: 3 },
];

/** The stage of a segment value: 1, 2 and 3 as listed, anything else the first stage. */
export function serviceTypeOfSegment(value: number): ServiceType {
  return SERVICE_SEGMENTS[value]?.type ?? ServiceType.serviceType_not;
}

export function segmentOf(type: ServiceType): number {
  return Math.max(
    0,
    SERVICE_SEGMENTS.findIndex((segment) => segment.type === type),
  );
}

export function serveStatusOf(type: ServiceType): number {
  return SERVICE_SEGMENTS[segmentOf(type)].serveStatus;
}
