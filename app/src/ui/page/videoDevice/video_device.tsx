import { useState } from 'react';
import { RouterPath } from '../../../constant/router_path';
import { VideoDeviceType } from '../../base/enums';
import { useScreenContext } from '../../base/screen_context';
import { AlartDialog } from '../../widget/alart_dialog';
import { hostCameraView } from '../../widget/camera_view/host_camera_view';
import { TitleBar } from '../../widget/title_bar';
import { SegmentedControl } from '../../widget/segmented_control';
import { PAD_SIZE, PAD_ZONES, videoDeviceTypeOf } from './model/video_device_pad';
import { VideoDeviceBackList } from './video_device_back_list';
import { VideoDeviceSwitchList } from './video_device_switch_list';
import { VideoDeviceModel } from './viewModel/video_device_model';
import './view/video_device.css';

/**
 * The order is fixed by `videoDeviceTypeOf`: index 0 shows the pad and index 1 the commands.
 * Swapping the texts would put each label over the other panel.
 */
const SEGMENTS = ['控制', '常用'] as const;

/** One camera: the live picture from the host, pan and tilt, and the maintenance commands. */
export function VideoDevice({ imei, token }: { imei: string; token: string }) {
  const context = useScreenContext();
  const [segment, setSegment] = useState(0);
  const type = videoDeviceTypeOf(segment);
  const CameraView = hostCameraView();

  /** Asks first; only "confirm" sends. */
  const confirmThen = (message: string, button: string, send: () => void) =>
    AlartDialog.showCupertinoCustomAlertDialog(context, '温馨提示', message, button, (choice) => {
      if (choice === 1) send();
    });

  const commands = [
    {
      text: '重启',
      image: 'icon_main_video_res.png',
      onTap: () => confirmThen('是否重启？', '重启', () => void VideoDeviceModel.reopen(imei, context)),
    },
    {
      text: '回放',
      image: 'icon_main_video_back.png',
      onTap: () => RouterPath.pushPageMethud(context, <VideoDeviceBackList imei={imei} />),
    },
    {
      text: '清除缓存',
      image: 'icon_main_video_clean.png',
      onTap: () => confirmThen('是否清除缓存？', '清除', () => void VideoDeviceModel.computing(imei, context)),
    },
    {
      text: '开关列表',
      image: 'icon_main_video_switch.png',
      onTap: () => RouterPath.pushPageMethud(context, <VideoDeviceSwitchList imei={imei} />),
    },
    {
      text: '设备解绑',
      image: 'icon_main_video_remove.png',
      onTap: () => confirmThen('是否解绑？', '解绑', () => void VideoDeviceModel.unbundle(imei, context)),
    },
  ];

  return (
    <TitleBar title="摄像头">
      <div className="video-device__live">
        <CameraView token={token} imei={imei} />
      </div>
      <div className="video-device__segments">
        <SegmentedControl label="操作面板" segments={SEGMENTS} selected={segment} onChange={setSegment} />
      </div>
      {type === VideoDeviceType.VideoDeviceType_k ? (
        <div
          className="video-device__pad"
          role="tabpanel"
          aria-label="控制"
          style={{ width: PAD_SIZE, height: PAD_SIZE }}
        >
          <img
            src="assets/images/icon_main_video_k_back.png"
            alt=""
            aria-hidden="true"
            width={PAD_SIZE}
            height={PAD_SIZE}
          />
          {PAD_ZONES.map((zone) => {
            const style = { left: zone.x, top: zone.y, width: zone.width, height: zone.height };
            const { direction } = zone;
            // The centre takes the tap and does nothing.
            if (direction === null)
              return <span key={zone.label} className="video-device__zone" style={style} aria-hidden="true" />;
            return (
              <button
                key={zone.label}
                type="button"
                className="video-device__zone"
                style={style}
                aria-label={zone.label}
                onClick={() => void VideoDeviceModel.control(imei, direction, context)}
              />
            );
          })}
        </div>
      ) : (
        <div className="video-device__commands" role="tabpanel" aria-label="常用">
          {commands.map((item) => (
            <button key={item.text} type="button" className="video-device__command" onClick={item.onTap}>
              <img src={`assets/images/${item.image}`} alt="" aria-hidden="true" width={40} height={40} />
              <span>{item.text}</span>
            </button>
          ))}
          <span className="video-device__command" aria-hidden="true" />
        </div>
      )}
    </TitleBar>
  );
}
