import type { JsonField, JsonMap } from '../../../../utils/json_reader';
import { recordFields } from '../../../../utils/json_record';

const VIDEO_RECORD_FIELDS = recordFields(['recordId', 'imei', 'startTime', 'endTime', 'duration', 'trigger'] as const);

type VideoRecordField = (typeof VIDEO_RECORD_FIELDS.fields)[number];

/** What started a recording, as the row names it. */
const TRIGGER_TEXT: Record<string, string> = { schedule: '定时录像', motion: '移动侦测', fall: '跌倒报警' };

/** One recording kept on the camera's storage card. */
export class VideoRecordModel implements Record<VideoRecordField, JsonField> {
  declare recordId: JsonField;
  declare imei: JsonField;
  /** "YYYY-MM-DD HH:mm:ss". */
  declare startTime: JsonField;
  declare endTime: JsonField;
  /** Seconds. */
  declare duration: JsonField;
  /** "schedule", "motion" or "fall". */
  declare trigger: JsonField;

  constructor(json: JsonMap = {}) {
    VIDEO_RECORD_FIELDS.read(this, json);
  }

  static fromJson(json: JsonMap): VideoRecordModel {
    return new VideoRecordModel(json);
  }

  toJson(): JsonMap {
    return VIDEO_RECORD_FIELDS.write(this);
  }

  /** "08:00:00 至 08:15:00", the times of day only. */
  get rangeText(): string {
    const clock = (value: JsonField) => (typeof value === 'string' ? (value.split(' ')[1] ?? value) : '');
    return `${clock(this.startTime)} 至 ${clock(this.endTime)}`;
  }

  get triggerText(): string {
    return typeof this.trigger === 'string' ? (TRIGGER_TEXT[this.trigger] ?? this.trigger) : '';
  }
}
