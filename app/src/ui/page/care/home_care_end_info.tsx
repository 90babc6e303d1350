/*
 * Shows one finished plan by its id, with nothing to edit. The detail is loaded once the screen is
 * up, and until it arrives the same rows are drawn from a blank plan, so the layout needs no
 * separate loading branch. The stored credential text is split into paths, and tapping one opens
 * it on the full-screen viewer.
 */
import { CustomNavUtlis } from '../../../constant/router_path';
import { useLoad } from '../../base/use_load';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { TitleBar } from '../../widget/title_bar';
import { fieldText } from '../../../utils/field_text';
import { fixNoteText } from '../../../utils/location_util';
import { ImageVideoPlay } from './image_video_play';
import { CareInfo } from './model/care_info';
import { credentialPaths } from './model/care_media';
import { CareHeading, CareRow } from './view/care_rows';
import { MediaStrip } from './view/media_strip';
import { CareVM } from './viewModel/care_vm';
import './view/care.css';

/**
 * A CareInfo built from no JSON reads "" for its fields, so the rows can be drawn before the
 * detail arrives or when it does not. It is shared by all renders and must not be written to.
 */
const EMPTY_PLAN = new CareInfo();

/** A finished plan, read only, with its proof photos and videos. */
export function HomeCareEndInfo({ carePlanId }: { carePlanId: string }) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new CareVM());
  // A single plan has no empty form to report, so whatever detail arrives counts as content, even
  // one with blank fields.
  const detail = useLoad(() => viewModel.getDetail(context, carePlanId), { isEmpty: () => false });
  const plan = detail.value ?? EMPTY_PLAN;
  // Holds stored paths only, without the add tile that the working screen puts first, so here each
  // entry can be opened. A blank credential gives an empty list.
  const media = credentialPaths(fieldText(plan.credential));
  // When there is no note to show, the text is falsy and the matching row is left out below,
  // rather than drawn with a blank value.
  const startFix = fixNoteText(plan.startAccuracy, plan.startFixFailure);
  const endFix = fixNoteText(plan.endAccuracy, plan.endFixFailure);

  return (
    <TitleBar title="已完成照护">
      <div className="care-detail" aria-busy={detail.loading}>
        <section className="care-block">
          <CareHeading text="照护信息" />
          <CareRow label="服务项目" value={fieldText(plan.careTypeName)} />
        </section>
        <section className="care-block">
          <CareHeading text="下单人信息" />
          <CareRow label="姓名" value={fieldText(plan.nickName)} />
          <CareRow label="联系电话" value={fieldText(plan.username)} />
        </section>
        <section className="care-block">
          <CareHeading text="被服务人信息" />
          <CareRow label="老人姓名" value={fieldText(plan.personName)} />
          <CareRow label="联系电话" value={fieldText(plan.personPhone)} />
        </section>
        <section className="care-block">
          <CareRow label="开始时间" value={fieldText(plan.startTime)} />
          {startFix && <CareRow label="开始定位" value={startFix} />}
          <CareRow label="结束时间" value={fieldText(plan.endTime)} />
          {endFix && <CareRow label="结束定位" value={endFix} />}
        </section>
        <section className="care-block">
          <CareRow label="服务内容" value={fieldText(plan.content)} />
        </section>
        <section className="care-block">
          <CareHeading text="照护凭证" />
          <MediaStrip
            label="照护凭证"
            entries={media}
            onTap={(path) => void CustomNavUtlis.launchPageByWidget(context, <ImageVideoPlay path={path} />)}
          />
        </section>
        <section className="care-block">
          <CareRow label="备注" value={fieldText(plan.remark)} />
        </section>
      </div>
    </TitleBar>
  );
}
