/*
 * Checks the direction pad's tap zones, the operation codes of its directions and the choice
 * between pad and command buttons. The zones are tested both by single points and by a scan of the
 * whole picture for overlaps.
 */
import { describe, expect, it } from 'vitest';
import { VideoDeviceControlType, VideoDeviceType } from '../../../base/enums';
import { CONTROL_OPERATION, PAD_SIZE, PAD_ZONES, padZoneAt, videoDeviceTypeOf } from './video_device_pad';

const {
  VideoDeviceControl_top: top,
  VideoDeviceControl_down: down,
  VideoDeviceControl_left: left,
  VideoDeviceControl_right: right,
} = VideoDeviceControlType;

describe('the direction pad', () => {
  // Three results are told apart: a direction, null for the centre and undefined where no zone
  // lies. At (100, 72) the up zone has ended at y 70 and the centre begins at 75, so nothing is
  // hit; (74, 30) lies one pixel left of the up zone.
  it.each([
    ['the top edge', 100, 0, top],
    ['just above the centre', 100, 69, top],
    ['the gap between up and centre', 100, 72, undefined],
    ['the centre', 100, 100, null],
    ['the centre edge', 75, 75, null],
    ['the bottom edge', 100, 199, down],
    ['the left edge', 0, 100, left],
    ['the right edge', 199, 100, right],
    ['the top-left corner', 10, 10, undefined],
    ['the bottom-right corner', 190, 190, undefined],
    ['beside the up zone', 74, 30, undefined],
    ['outside the picture', 200, 100, undefined],
  ] as const)('%s (%i, %i) is %s', (_case, x, y, direction) => {
    expect(padZoneAt(x, y)?.direction).toBe(direction);
  });

  it('keeps every zone inside the 200 × 200 picture, none overlapping another', () => {
    for (const zone of PAD_ZONES) {
      expect(zone.x + zone.width).toBeLessThanOrEqual(PAD_SIZE);
      expect(zone.y + zone.height).toBeLessThanOrEqual(PAD_SIZE);
    }
    // Steps of 5 are enough because the zones' positions and sizes are multiples of 5: the
    // top-left corner of an overlap would fall on a tested point. A zone with other numbers would
    // need a finer step.
    for (let x = 0; x < PAD_SIZE; x += 5) {
      for (let y = 0; y < PAD_SIZE; y += 5) {
        // Repeats the half-open test of padZoneAt, but counts the matches, since a lookup that
        // stops at the first zone would hide an overlap.
        const under = PAD_ZONES.filter((z) => x >= z.x && x < z.x + z.width && y >= z.y && y < z.y + z.height);
        expect(under.length).toBeLessThanOrEqual(1);
      }
    }
  });

  it.each([
    [top, '0'],
    [down, '1'],
    [left, '2'],
    [right, '3'],
  ])('%s sends operation %s', (direction, operation) => {
    expect(CONTROL_OPERATION[direction]).toBe(operation);
  });

  // Only segment 1 selects the command buttons; 2 and -1 show that values out of range fall back
  // to the pad.
  it.each([
    [0, VideoDeviceType.VideoDeviceType_k],
    [1, VideoDeviceType.VideoDeviceType_n],
    [2, VideoDeviceType.VideoDeviceType_k],
    [-1, VideoDeviceType.VideoDeviceType_k],
  ])('segment %i shows %s', (segment, type) => {
    expect(videoDeviceTypeOf(segment)).toBe(type);
  });
});
