/*
 * Runs a plan that is under way, from its first proof photo to its end. A captured file waits in a
 * pending list while it uploads, then its server path moves to the media list, from which the
 * credential text is built. Saving and finishing both go through one gate that turns them away
 * while uploads are open. The last saved remark and credential are kept apart from the edited
 * ones, so the screen can tell whether leaving would lose work.
 */
import { useRef, useState } from 'react';
import type { MediaKind } from '../../../utils/media/media_file';
import { MediaPicker } from '../../widget/media/media_picker';
import { PendingMediaUpload } from '../../widget/media/pending_media_upload';
import { CustomNavUtlis } from '../../../constant/router_path';
import { visitFix } from '../../../utils/location_util';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { useOneAtATime } from '../../base/use_one_at_a_time';
import { AlartDialog } from '../../widget/alart_dialog';
import { EditText } from '../../widget/input_text';
import { SheetDialig } from '../../widget/sheet_dialog';
import { useLeaveGuard } from '../../widget/use_leave_guard';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import { ImageVideoPlay } from './image_video_play';
import { ADD_TILE, credentialOf, credentialPaths } from './model/care_media';
import { CareHeading, CareRow } from './view/care_rows';
import { MediaStrip } from './view/media_strip';
import { CareVM } from './viewModel/care_vm';
import './view/care.css';

/**
 * The values the screen opens with. Remark and credential only seed the state, so changing these
 * props on a mounted screen does not alter what is being edited. The credential is a
 * comma-separated list of paths, such as "20261220/a.jpg,20261220/b.mp4".
 */
export interface HomeCareIngProps {
  careTypeName: string;
  startTime: string;
  content: string;
  credential: string;
  remark: string;
  carePlanId: string;
}

export const REMARK_MISSING_MESSAGE = '请输入备注信息';
export const UPLOADS_PENDING_MESSAGE = '还有照片或视频未上传完成，请等待上传完成或移除后再试';
/**
 * The order matters: addMedia acts on the position of the tapped item, not on its text.
 */
const MEDIA_CHOICES = ['拍照片', '拍视频'] as const;

/** A picked photo or video on its way to the server. */
interface PendingMedia {
  /**
   * Numbered by the screen itself and not tied to the position in the list. It is the React key of
   * the tile, so removing one item leaves the uploads of the others mounted.
   */
  id: number;
  file: File;
  kind: MediaKind;
  /** The file itself was refused: its tile only says so until removed, and sends nothing. */
  refused: boolean;
}

/** A plan in progress: proof photos and videos, a remark, save, and finish where the user stands. */
export function HomeCareIng({
  careTypeName,
  startTime,
  content,
  credential,
  remark: givenRemark,
  carePlanId,
}: HomeCareIngProps) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new CareVM());
  const [remark, setRemark] = useState(givenRemark);
  // The add tile first, then the stored paths in order.
  const [media, setMedia] = useState<string[]>(() => [ADD_TILE, ...credentialPaths(credential)]);
  const [pending, setPending] = useState<PendingMedia[]>([]);
  // Only ever counts up, so an id is not used again after its item is dropped. Gaps between ids do
  // no harm.
  const nextPending = useRef(0);
  const oneAtATime = useOneAtATime();
  // Skips the add tile, which must stay at index 0 of media. With [ADD_TILE, "a.jpg", "b.mp4"] the
  // result is "a.jpg,b.mp4"; without the slice the tile's marker would be saved as a path.
  const stored = () => credentialOf(media.slice(1));
  // Uploads under way or failed with a retry; a refused file will never go up.
  const unsent = pending.filter((item) => !item.refused).length;
  // What the server holds: as opened, then as last saved.
  const [saved, setSaved] = useState(() => ({ remark: givenRemark, credential: stored() }));
  // Compares values, not whether something was touched: typing a letter and deleting it again
  // leaves nothing to guard. A refused file alone does not hold the user back either.
  useLeaveGuard(unsent > 0 || remark !== saved.remark || stored() !== saved.credential);

  // Saving or finishing while a photo is on its way would leave it out of the plan.
  const once = async (work: () => Promise<void>) => {
    // One refused and one uploading file give 1 and stop the work with the message; a refused file
    // on its own gives 0 and lets it run.
    if (unsent > 0) {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', UPLOADS_PENDING_MESSAGE);
      return;
    }
    await oneAtATime(work);
  };

  const addMedia = () =>
    SheetDialig.showText(
      context,
      (index) => {
        // The sheet counts from 1, so 1 is the photo and 2 the video; other values do nothing.
        if (index === 1) capture('photo');
        else if (index === 2) capture('video');
      },
      MEDIA_CHOICES,
    );

  // Called within the sheet's tap: browsers open the camera or file chooser only from a gesture.
  const capture = (kind: MediaKind) => {
    const picked = kind === 'photo' ? MediaPicker.pickPhoto(context, 'camera') : MediaPicker.recordVideo(context);
    void picked.then((file) => {
      if (file && context.mounted)
        setPending((list) => [...list, { id: ++nextPending.current, file, kind, refused: false }]);
    });
  };

  // The item stays in the list so that its tile can go on showing the refusal, but it no longer
  // counts as unsent.
  const refuse = (id: number) =>
    setPending((list) => list.map((item) => (item.id === id ? { ...item, refused: true } : item)));
  const drop = (id: number) => setPending((list) => list.filter((item) => item.id !== id));
  // The path is added at the end as each upload completes, so the credential follows the order of
  // completion. If A is picked before B but B is done first, B's path comes first.
  const uploaded = (id: number, path: string) => {
    drop(id);
    setMedia((list) => [...list, path]);
  };

  // Index 0 is the add tile because media is only ever extended at its end.
  const tap = (entry: string, index: number) => {
    if (index === 0) addMedia();
    else void CustomNavUtlis.launchPageByWidget(context, <ImageVideoPlay path={entry} />);
  };

  const save = () =>
    once(async () => {
      // Fixed before the request starts and recorded as saved afterwards. A remark typed in the
      // meantime still differs from it, so the leave guard stays on for that text.
      const sent = { remark, credential: stored() };
      const outcome = await viewModel.savePlan(context, carePlanId, sent.remark, sent.credential);
      // Without an outcome the saved values stay as they were, and the changes still count as
      // unsaved.
      if (!outcome || !context.mounted) return;
      setSaved(sent);
      AlartDialog.showCupertinoAlertDialog(context, '', outcome === 'sent' ? '保存成功' : '已保存，待上传');
    });

  const finish = () =>
    once(async () => {
      // The position is obtained before anything is sent, since endPlan needs it. Without one the
      // plan stays open.
      const at = await visitFix(context);
      if (!at) return;
      if (remark === '') {
        AlartDialog.showCupertinoAlertDialog(context, '温馨提示', REMARK_MISSING_MESSAGE);
        return;
      }
      // Sends the current remark and credential along with the position, so unsaved edits are
      // included and no separate save is needed first.
      const done = await viewModel.endPlan(context, carePlanId, stored(), remark, at);
      if (done && context.mounted) context.pop(true);
    });

  return (
    <TitleBar title="照护计划" actionText="保存" onAction={() => void save()}>
      <div className="care-form">
        <section className="care-block">
          <CareRow label="服务项目" value={careTypeName} />
          <CareRow label="开始时间" value={startTime} />
          <CareRow label="服务内容" value={content} />
        </section>
        <section className="care-block">
          <CareHeading text="上传凭证" />
          <p className="care-note">请上传老人照片作为凭证，点击完成本次护理后，系统自动将图片上传，以便留底监测。</p>
          <MediaStrip
            label="照护凭证"
            entries={media}
            onTap={tap}
            after={pending.map((item, index) => (
              <li key={item.id} className="media-strip__item">
                <PendingMediaUpload
                  file={item.file}
                  kind={item.kind}
                  caption={`${item.kind === 'photo' ? '照片' : '视频'}上传${index + 1}`}
                  onUploaded={(path) => uploaded(item.id, path)}
                  onDiscard={() => drop(item.id)}
                  onRefused={() => refuse(item.id)}
                />
              </li>
            ))}
          />
          <div className="care-remark">
            <span className="care-row__label">备注</span>
            <EditText
              className="care-remark__field"
              text={remark}
              placeholder="请输入备注"
              maxLength={500}
              onChange={setRemark}
            />
          </div>
        </section>
        <TitleButtom
          className="care-form__submit"
          text="完成照护"
          variant="primary"
          radius={12}
          onTap={() => void finish()}
        />
      </div>
    </TitleBar>
  );
}
