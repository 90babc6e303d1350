import { RouterPath } from '../../../constant/router_path';
import { VideoCameraModel, VideoCameraUtil } from '../../../utils/video_camera_util';
import { useLoad } from '../../base/use_load';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { ImeiCardList } from '../../widget/imei_card_list';
import { TitleBar } from '../../widget/title_bar';
import { type DeviceInfo, imeiOf } from '../device/model/device_info';
import { VideoDevice } from './video_device';
import { VideoDeviceVM } from './viewModel/video_device_vm';

/** The organisation's cameras; "管理摄像头" fetches a token, prepares the host's camera and opens the camera. */
export function VideoDeviceList() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new VideoDeviceVM());
  const cameras = useLoad(() => viewModel.getDeviceVideosInfo(context), { delayMs: 1000 });

  const manage = async (info: DeviceInfo) => {
    const imei = imeiOf(info);
    const token = await viewModel.getCameraToken(context);
    if (token === null || !context.mounted) return;
    // Nobody waits for the host: the camera screen opens whatever it answers.
    void VideoCameraUtil.putVideoCameraClick(() => undefined, new VideoCameraModel('', token));
    RouterPath.pushPageMethud(context, <VideoDevice imei={imei} token={token} />);
  };

  return (
    <TitleBar title="摄像头列表">
      <ImeiCardList
        label="摄像头列表"
        state={cameras}
        buttonText="管理摄像头"
        emptyText="暂无摄像头"
        onManage={(info) => void manage(info)}
      />
    </TitleBar>
  );
}
