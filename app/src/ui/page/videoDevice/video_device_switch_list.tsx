import { useState } from 'react';
import { useScreenContext } from '../../base/screen_context';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { SwitchRow } from '../../widget/switch_row';
import { TitleBar } from '../../widget/title_bar';
import { VideoDeviceModel } from './viewModel/video_device_model';
import { VideoDeviceVM } from './viewModel/video_device_vm';
import './view/video_device.css';

/** How long the screen waits after opening before it reads the camera's state. */
export const STATE_READ_DELAY_MS = 1000;

/** The camera's switches: the fall alarm. */
export function VideoDeviceSwitchList({ imei }: { imei: string }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new VideoDeviceVM());
  const stored = useLoad(() => viewModel.getFallStatus(context, imei), { delayMs: STATE_READ_DELAY_MS });
  // The position the user switched to, if any, stands in for the stored one.
  const [switchedTo, setSwitchedTo] = useState<boolean | null>(null);
  const fallOn = switchedTo ?? stored.value === true;

  const toggle = () => {
    const next = !fallOn;
    // The switch shows the new position at once and keeps it, whatever the server answers.
    setSwitchedTo(next);
    void VideoDeviceModel.setFallStatus(imei, next, context);
  };

  return (
    <TitleBar title="开关列表">
      <SwitchRow className="video-switch-row" label="是否开启跌倒报警" on={fallOn} onToggle={toggle} />
    </TitleBar>
  );
}
