/*
 * Builds the form for a new project and sends it with `AdaptiveVM.add`. The person comes back from
 * a pushed `HomeUserList`, and the item list lives in this component's state, where name edits and
 * finished photo uploads arrive as patches by index. Saving checks the person first, then whether
 * a photo is still uploading, and then makes the request. On success the screen closes with `true`
 * as its result.
 */
import { useRef, useState } from 'react';
import { RouterPath } from '../../../constant/router_path';
import { HomeUserListType } from '../../base/enums';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { useOneAtATime } from '../../base/use_one_at_a_time';
import { AlartDialog } from '../../widget/alart_dialog';
import { EditText } from '../../widget/input_text';
import { MediaSlot } from '../../widget/media/media_slot';
import { useLeaveGuard } from '../../widget/use_leave_guard';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import { HomeUserList } from '../home/home_user_list';
import { fieldText } from '../../../utils/field_text';
import { OneUserInfo } from '../home/model/one_user_info';
import { emptyProveInput, type AdaptiveProveInput } from './model/adaptive_model';
import { AdaptiveVM } from './viewModel/adaptive_vm';
import './view/adaptive.css';

export const NO_PERSON_MESSAGE = '请选择老人';
export const PHOTO_UPLOADING_MESSAGE = '图片正在上传，请稍候再保存';

type ProofKey = 'frontProof' | 'afterProof';
/**
 * The first entry of a pair is both the field read for `path` and the field patched by
 * `onUploaded`, so the label and the stored photo cannot drift apart.
 */
const SLOTS: [ProofKey, string][] = [
  ['frontProof', '改造前图片'],
  ['afterProof', '改造后图片'],
];

/** A new project: the person, then the items, each with a name and photos before and after. */
export function AdaptiveAdd() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new AdaptiveVM());
  const [person, setPerson] = useState({ personId: '', personName: '' });
  const [items, setItems] = useState<AdaptiveProveInput[]>(() => [emptyProveInput()]);
  const oneAtATime = useOneAtATime();
  const form = useRef<HTMLDivElement>(null);
  // A snapshot of the first render's items, kept by the lazy initialiser. Adding an empty item
  // makes the form differ from it, while typing a name and deleting it again makes the two equal.
  const [untouched] = useState(() => JSON.stringify(items));
  useLeaveGuard(person.personId !== '' || JSON.stringify(items) !== untouched);

  // Patches the list as it is when the update runs, so an upload that finishes late keeps a name
  // typed meanwhile. An index stays valid because items are appended and not removed or reordered
  // here.
  const change = (index: number, patch: Partial<AdaptiveProveInput>) =>
    setItems((list) => list.map((item, i) => (i === index ? { ...item, ...patch } : item)));

  const choosePerson = () =>
    RouterPath.pushPageMethud(context, <HomeUserList type={HomeUserListType.home_user_list_b} />, (chosen) => {
      // A result that is not a person leaves the earlier choice in place.
      if (chosen instanceof OneUserInfo) {
        setPerson({ personId: fieldText(chosen.personId), personName: fieldText(chosen.personName) });
      }
    });

  const save = async () => {
    if (person.personId === '') {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', NO_PERSON_MESSAGE);
      return;
    }
    // A slot marks itself busy while its photo goes up; saving then would leave the photo out.
    if (form.current?.querySelector('[aria-busy="true"]')) {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', PHOTO_UPLOADING_MESSAGE);
      return;
    }
    await oneAtATime(async () => {
      // The request carries the items of the render in which save was tapped. A `false` result
      // keeps the form open with its entries, and `mounted` is read after the wait because the
      // screen may have gone in the meantime.
      if ((await viewModel.add(context, person.personId, items)) && context.mounted) context.pop(true);
    });
  };

  return (
    <TitleBar title="新增" actionText="保存" onAction={() => void save()}>
      <div className="adaptive-form" ref={form}>
        <button
          type="button"
          className="adaptive-person"
          aria-label={`选择老人：${person.personName || '未选择'}`}
          onClick={choosePerson}
        >
          <span>选择老人</span>
          <span className="adaptive-person__value">{person.personName}</span>
          <img className="cell-arrow" src="assets/images/icon_base_right.png" alt="" aria-hidden="true" />
        </button>
        {items.map((item, index) => (
          <section key={index} className="adaptive-item" aria-label={`设备${index + 1}`}>
            <div className="adaptive-item__name">
              <span className="adaptive-item__label">设备名称</span>
              <EditText
                className="adaptive-item__input"
                text={item.caption}
                placeholder="请输入名称"
                label={`设备${index + 1}名称`}
                maxLength={50}
                onChange={(caption) => change(index, { caption })}
              />
            </div>
            <div className="adaptive-item__photos">
              {SLOTS.map(([key, label]) => (
                // A photo from the gallery, uploaded at once; a failed upload leaves the slot as it was.
                <MediaSlot
                  key={key}
                  caption={label}
                  path={item[key]}
                  onUploaded={(path) => change(index, { [key]: path })}
                />
              ))}
            </div>
          </section>
        ))}
        <TitleButtom
          className="adaptive-form__add"
          text="添加设备"
          variant="primary"
          radius={12}
          onTap={() => setItems((list) => [...list, emptyProveInput()])}
        />
      </div>
    </TitleBar>
  );
}
