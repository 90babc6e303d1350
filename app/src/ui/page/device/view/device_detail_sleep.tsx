/*
 * Shows what a sleep radar last reported and lets the user choose its mounting mode. The requested
 * properties are applied to the fixed start texts on each render, and those texts feed the
 * presence dots, the tiles and the mode button. A mode picked by the user is kept in local state,
 * laid over the reported one, and sent to the device at the same moment.
 */
import { useState } from 'react';
import { useViewModel } from '../../../base/use_view_model';
import { useScreenContext } from '../../../base/screen_context';
import { PickerTool } from '../../../widget/picker_tool';
import { type DeviceInfo, imeiOf } from '../model/device_info';
import {
  applySleepRadar,
  INSTALL_MODES,
  SLEEP_RADAR_KEYS,
  SLEEP_RADAR_START,
  type SleepRadarTexts,
} from '../model/sleep_radar';
import { DeviceVM } from '../viewModel/device_vm';
import { useNodeItems } from '../viewModel/use_node_items';

/** The eight tiles in pairs: title, unit, note and the text they show. */
const TILES: readonly { title: string; unit?: string; note?: string; text: keyof SleepRadarTexts }[] = [
  { title: '人体心率', unit: '次/分', text: 'bodyHeart' },
  { title: '呼吸率', unit: '次/分', text: 'breatheRate' },
  { title: '睡眠状态', text: 'sleepState' },
  { title: '体动强度', text: 'moveStrength' },
  { title: '人体活动状态', text: 'bodyState' },
  { title: '睡眠大动作', text: 'violentMove' },
  { title: '睡眠异常', note: '上次', text: 'sleepFault' },
  { title: '睡眠评分', note: '上次', text: 'sleepScore' },
];

/**
 * One of the two labels of the presence line. The parent lights 无人 for 'empty' and 有人 for
 * 'present', so neither is lit while presence is still 'unknown'.
 */
function PresenceDot({ label, lit }: { label: string; lit: boolean }) {
  // The coloured dot is hidden from screen readers, so aria-current carries the same state for
  // them. Passing undefined leaves the attribute out, whereas false would be written as the text
  // "false".
  return (
    <span className="sleep-radar__presence">
      <span className={lit ? 'sleep-radar__dot sleep-radar__dot--lit' : 'sleep-radar__dot'} aria-hidden="true" />
      <span aria-current={lit || undefined}>{label}</span>
    </span>
  );
}

/** A sleep radar's latest state and vital signs, and its mounting mode. */
export function DeviceDetailSleep({ info }: { info: DeviceInfo }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new DeviceVM());
  const imei = imeiOf(info);
  // The key list limits the request to the properties that the apply step knows how to turn into
  // texts.
  const reported = useNodeItems(viewModel, imei, SLEEP_RADAR_KEYS);
  // The mode the user chose, if any, stands in for the reported one.
  const [chosenMode, setChosenMode] = useState<string | null>(null);
  // Starting from the constant each time means a property missing from the current reply shows its
  // start text, for example '--' for the sleep state, and not a value from an earlier render.
  const loaded = reported.value ? applySleepRadar(SLEEP_RADAR_START, reported.value) : SLEEP_RADAR_START;
  // Only the mode text is replaced, so the tiles and dots go on following the reports after a
  // choice. From then on the chosen mode hides whatever mode is reported.
  const texts: SleepRadarTexts = chosenMode === null ? loaded : { ...loaded, installMode: chosenMode };

  // The picker returns the text and its position. The position can index INSTALL_MODES only
  // because the list offered is mapped from that same array in the same order: choosing 床头斜装 gives
  // position 1 and so code '1'. Filtering or sorting the offered texts would send the wrong code.
  const chooseMode = () =>
    PickerTool.showStringPicker(
      context,
      (text, position) => {
        // The display uses the text and the command uses the code. The text is set first, so the
        // button changes without waiting for the command's result.
        setChosenMode(text);
        viewModel.sendSetting(
          '/device/command/setSleepRadarStatus',
          { imei, SRadarInstall: INSTALL_MODES[position].code },
          context,
        );
      },
      INSTALL_MODES.map((mode) => mode.text),
    );

  return (
    <div className="sleep-radar">
      <section className="sleep-radar__now" aria-label="当前状态">
        <span className="sleep-radar__now-title">当前状态</span>
        <PresenceDot label="无人" lit={texts.onBed === 'empty'} />
        <PresenceDot label="有人" lit={texts.onBed === 'present'} />
      </section>
      <ul className="sleep-radar__tiles">
        {TILES.map((tile) => (
          <li key={tile.title} className="sleep-radar__tile" aria-label={tile.title}>
            <span className="sleep-radar__tile-head">
              <span className="sleep-radar__tile-title">{tile.title}</span>
              {tile.unit && <span className="sleep-radar__tile-unit">{tile.unit}</span>}
              {tile.note && <span className="sleep-radar__tile-note">{tile.note}</span>}
            </span>
            <span className="sleep-radar__tile-text">{texts[tile.text] as string}</span>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="sleep-radar__mode"
        aria-label={`检测模式：${texts.installMode}`}
        onClick={chooseMode}
      >
        <span>检测模式</span>
        <span className="sleep-radar__mode-text">{texts.installMode}</span>
        <img className="cell-arrow" src="assets/images/icon_base_right.png" alt="" aria-hidden="true" />
      </button>
    </div>
  );
}
