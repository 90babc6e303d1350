import { useState } from 'react';
import { useLoad } from '../../base/use_load';
import { PickerDateType } from '../../base/enums';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { PickerTool } from '../../widget/picker_tool';
import { LoadStatus } from '../../widget/load_status';
import { TitleButtom } from '../../widget/title_buttom';
import { TitleBar } from '../../widget/title_bar';
import { STATE_READ_DELAY_MS } from './video_device_switch_list';
import type { VideoRecordModel } from './model/video_record_model';
import { VideoDeviceVM } from './viewModel/video_device_vm';
import './view/video_device.css';

/**
 * Has the shape that `partOf` returns for part 0, since a picked date replaces it and goes into
 * the request in the same form.
 */
const FIRST_DATE = '2023-07-27';
/**
 * Start value of both ends of the range, in the form of part 1 of a picked text.
 */
const FIRST_TIME = '00:00:00';

/** The picked text "YYYY-MM-DD HH:mm:ss" split at its spaces: part 0 is the date, part 1 the time. */
const partOf = (picked: string, index: number) => picked.split(' ')[index] ?? '';

/** Recordings: a day and a time range to view. */
export function VideoDeviceBackList({ imei }: { imei: string }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new VideoDeviceVM());
  const [date, setDate] = useState(FIRST_DATE);
  const [from, setFrom] = useState(FIRST_TIME);
  const [to, setTo] = useState(FIRST_TIME);
  // Filled by "播放": the recordings of the chosen day and range.
  const recordings = useLoad<VideoRecordModel[]>();
  const [asked, setAsked] = useState(false);

  const play = () => {
    setAsked(true);
    recordings.run(() => viewModel.getRecordings(context, imei, { date, startTime: from, endTime: to }));
  };

  // The camera's state is read as the switch screen does; nothing here shows it.
  useLoad(() => viewModel.getFallStatus(context, imei), { delayMs: STATE_READ_DELAY_MS });

  const pick = (type: PickerDateType, part: number, set: (text: string) => void) =>
    PickerTool.showDatePicker(
      context,
      (picked) => {
        const text = partOf(picked, part);
        if (text) set(text);
      },
      type,
    );

  return (
    <TitleBar title="摄像头列表">
      <div className="video-back">
        <section className="video-back__card">
          <div className="video-switch-row">
            <span id="video-back-record">是否开启设备录像</span>
            <button
              type="button"
              role="switch"
              className="switch"
              aria-checked={false}
              aria-disabled="true"
              aria-labelledby="video-back-record"
            />
          </div>
        </section>
        <section className="video-back__card" aria-labelledby="video-back-heading">
          <h2 id="video-back-heading" className="video-back__heading">
            查看时间录像
          </h2>
          <button
            type="button"
            className="video-back__date"
            aria-label={`日期：${date}`}
            onClick={() => pick(PickerDateType.YMD, 0, setDate)}
          >
            <span>日期</span>
            <span>{date}</span>
          </button>
          <div className="video-back__times">
            <button
              type="button"
              className="video-back__time"
              aria-label={`开始时间：${from}`}
              onClick={() => pick(PickerDateType.HMS, 1, setFrom)}
            >
              {from}
            </button>
            <span>至</span>
            <button
              type="button"
              className="video-back__time"
              aria-label={`结束时间：${to}`}
              onClick={() => pick(PickerDateType.HMS, 1, setTo)}
            >
              {to}
            </button>
          </div>
          <TitleButtom text="播放" variant="primary" radius={8} className="video-back__play" onTap={play} />
        </section>
        {asked && (
          <section className="video-back__card" aria-labelledby="video-back-found">
            <h2 id="video-back-found" className="video-back__heading">
              录像片段
            </h2>
            <LoadStatus
              state={recordings}
              loadingText="正在查找录像…"
              emptyText="该时段没有录像"
              failedText="录像未能查到"
              onRetry={play}
            />
            {recordings.value && recordings.value.length > 0 && (
              <ul className="video-back__records" aria-label="录像片段">
                {recordings.value.map((record, index) => (
                  <li key={`${String(record.recordId)}-${index}`} className="video-back__record">
                    <span>{record.rangeText}</span>
                    <span className="video-back__trigger">{record.triggerText}</span>
                  </li>
                ))}
              </ul>
            )}
          </section>
        )}
      </div>
    </TitleBar>
  );
}
