import { describe, expect, it } from 'vitest';
import { VideoRecordModel } from './video_record_model';

describe('VideoRecordModel', () => {
  // The clock is the part after the space. "08:00:00" has no space and is kept whole, while null
  // or an absent field leaves its side of the range empty.
  it.each([
    [{ startTime: '2026-01-02 08:00:00', endTime: '2026-01-02 08:15:30' }, '08:00:00 至 08:15:30'],
    [{ startTime: '08:00:00', endTime: null }, '08:00:00 至 '],
    [{}, ' 至 '],
  ])('shows the range of %j as %s', (json, text) => {
    expect(VideoRecordModel.fromJson(json).rangeText).toBe(text);
  });

  it.each([
    ['schedule', '定时录像'],
    ['motion', '移动侦测'],
    ['fall', '跌倒报警'],
    ['other', 'other'],
    [null, ''],
  ])('names the trigger %s as %s', (trigger, text) => {
    expect(VideoRecordModel.fromJson({ trigger }).triggerText).toBe(text);
  });

  it('writes its keys back in order', () => {
    expect(Object.keys(VideoRecordModel.fromJson({ trigger: 'fall', recordId: '9' }).toJson())).toEqual([
      'recordId',
      'imei',
      'startTime',
      'endTime',
      'duration',
      'trigger',
    ]);
  });
});
