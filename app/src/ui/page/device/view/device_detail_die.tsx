/*
 * Shows a fall radar's reports and lets the user set its mounting height. Reported properties are
 * turned into texts on each render, starting from the fixed start texts, and a height the user
 * slid to is laid over them. The slider changes only local state; the save button is what sends
 * the height to the device.
 */
import { useState } from 'react';
import { useViewModel } from '../../../base/use_view_model';
import { useScreenContext } from '../../../base/screen_context';
import { isDeviceOnline, type DeviceInfo, imeiOf } from '../model/device_info';
import {
  applyFallRadar,
  FALL_RADAR_KEYS,
  FALL_RADAR_START,
  heightParam,
  heightText,
  MAX_HEIGHT,
  roundHeight,
  type FallRadarTexts,
} from '../model/fall_radar';
import { DeviceVM } from '../viewModel/device_vm';
import { useNodeItems } from '../viewModel/use_node_items';

/**
 * Each entry must name a text field of the radar texts, because the boxes cast the value to a
 * string when drawing it. The numeric height would pass the type check here but does not belong in
 * this list.
 */
const BOXES: readonly { title: string; text: keyof FallRadarTexts }[] = [
  { title: '人体检测', text: 'bodyState' },
  { title: '跌倒事件', text: 'fallEvent' },
  { title: '无人时长', text: 'longNon' },
];

/** A fall radar's mounting height and its latest presence, fall and absence reports. */
export function DeviceDetailDie({ info }: { info: DeviceInfo }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new DeviceVM());
  const imei = imeiOf(info);
  // Decides only the status boxes, which read 未知 while the device is offline. The height, its
  // slider and the save button do not depend on it.
  const online = isDeviceOnline(info.isOnline);
  const reported = useNodeItems(viewModel, imei, FALL_RADAR_KEYS);
  // The height the user slid to, if any, stands in for the reported one.
  const [slidTo, setSlidTo] = useState<number | null>(null);
  // Until a reply is there the start texts are shown. The result is derived and not stored, so a
  // new reply needs no copying into state.
  const loaded = reported.value ? applyFallRadar(FALL_RADAR_START, reported.value) : FALL_RADAR_START;
  // The test is against null because 0 is a valid height that a truthiness check would drop.
  // Number and text are replaced together, so the slider, the label and the saved value agree.
  // Once the user has slid, later replies no longer move the height, while the other texts still
  // follow them.
  const texts: FallRadarTexts =
    slidTo === null ? loaded : { ...loaded, height: slidTo, heightText: heightText(slidTo) };

  // Rounding to one decimal removes floating-point noise from the slider steps, so
  // 0.30000000000000004 is stored as 0.3. The same call keeps the value between 0 and 10.
  const slide = (value: number) => setSlidTo(roundHeight(value));

  return (
    <div className="fall-radar">
      <section className="fall-radar__card" aria-label="安装高度">
        <div className="fall-radar__height-row">
          <span className="fall-radar__title">安装高度</span>
          <output className="fall-radar__height" aria-label="当前安装高度">
            {texts.heightText}
          </output>
          <button
            type="button"
            className="fall-radar__save"
            onClick={() =>
              viewModel.sendSetting('/device/command/installHigh', { imei, InHigh: heightParam(texts.height) }, context)
            }
          >
            保存
          </button>
        </div>
        <input
          className="fall-radar__slider"
          type="range"
          min={0}
          max={MAX_HEIGHT}
          step={0.1}
          value={texts.height}
          aria-label="安装高度（米）"
          aria-valuetext={texts.heightText}
          onChange={(event) => slide(Number(event.target.value))}
        />
        <p className="fall-radar__hint">高度越准确，测量数据越精确（范围：0-10）</p>
      </section>
      <section className="fall-radar__card" aria-label="检测状态">
        <span className="fall-radar__title">检测状态</span>
        <ul className="fall-radar__boxes">
          {BOXES.map((box) => (
            <li key={box.title} className="fall-radar__box" aria-label={box.title}>
              <span className="fall-radar__box-title">{box.title}</span>
              <span className="fall-radar__box-text">{online ? (texts[box.text] as string) : '未知'}</span>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
