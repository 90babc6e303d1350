import { VideoDeviceControlType, VideoDeviceType } from '../../../base/enums';

/** The pan/tilt code the server relays for each direction. */
export const CONTROL_OPERATION: Record<VideoDeviceControlType, string> = {
  [VideoDeviceControlType.VideoDeviceControl_top]: '0',
  [VideoDeviceControlType.VideoDeviceControl_down]: '1',
  [VideoDeviceControlType.VideoDeviceControl_left]: '2',
  [VideoDeviceControlType.VideoDeviceControl_right]: '3',
};

/** Segment 1 shows the command buttons; any other value the direction pad. */
export function videoDeviceTypeOf(segment: number): VideoDeviceType {
  return segment === 1 ? VideoDeviceType.VideoDeviceType_n : VideoDeviceType.VideoDeviceType_k;
}

/** The direction pad picture's size, in CSS pixels. */
export const PAD_SIZE = 200;

export interface PadZone {
  /** The direction it sends, or null for the centre, which sends nothing. */
  direction: VideoDeviceControlType | null;
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The five tap zones over the pad, from its top-left corner. */
export const PAD_ZONES: readonly PadZone[] = [
  { direction: VideoDeviceControlType.VideoDeviceControl_top, label: '上', x: 75, y: 0, width: 50, height: 70 },
  { direction: VideoDeviceControlType.VideoDeviceControl_down, label: '下', x: 75, y: 130, width: 50, height: 70 },
  { direction: VideoDeviceControlType.VideoDeviceControl_left, label: '左', x: 0, y: 75, width: 70, height: 50 },
  { direction: VideoDeviceControlType.VideoDeviceControl_right, label: '右', x: 130, y: 75, width: 70, height: 50 },
  { direction: null, label: '中', x: 75, y: 75, width: 50, height: 50 },
];

/** The zone under a point of the pad (edges inclusive at the top-left), or undefined between zones. */
export function padZoneAt(x: number, y: number): PadZone | undefined {
  return PAD_ZONES.find((zone) => x >= zone.x && x < zone.x + zone.width && y >= zone.y && y < zone.y + zone.height);
}
