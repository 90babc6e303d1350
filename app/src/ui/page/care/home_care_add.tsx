/*
 * Gathers a new care plan in one form object and sends it once it is complete. Each chooser opens
 * a page, sheet or picker whose callback merges the pick into the form, so the fields can be
 * filled in whatever order the user likes. On submit the form becomes a request, or null when a
 * required value is missing; null only brings up a message. A plan the server accepts closes the
 * screen with true.
 */
import { useState } from 'react';
import { RouterPath } from '../../../constant/router_path';
import { HomeUserListType, PickerDateType } from '../../base/enums';
import { useScreenContext } from '../../base/screen_context';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { useOneAtATime } from '../../base/use_one_at_a_time';
import { AlartDialog } from '../../widget/alart_dialog';
import { EditText } from '../../widget/input_text';
import { PickerTool } from '../../widget/picker_tool';
import { SheetDialig } from '../../widget/sheet_dialog';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import { HomeUserList } from '../home/home_user_list';
import { fieldText } from '../../../utils/field_text';
import { OneUserInfo } from '../home/model/one_user_info';
import {
  ASSIGN_CHOICES,
  DEGREE_CHOICES,
  EMPTY_CARE_ADD_FORM,
  INCOMPLETE_MESSAGE,
  newCarePlanOf,
  type CareAddForm,
} from './model/care_add_form';
import { CareVM, type CareTypes } from './viewModel/care_vm';
import { CareRowButton } from './view/care_rows';
import './view/care.css';

/**
 * Used while the catalogue has no value, so the service sheet then opens without items instead of
 * failing on a missing list.
 */
const NO_TYPES: CareTypes = { names: [], ids: [] };

/** Schedules one care type for a person at a time. */
export function HomeCareAdd() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new CareVM());
  const [form, setForm] = useState<CareAddForm>(EMPTY_CARE_ADD_FORM);
  const catalogue = useLoad(() => viewModel.getCareTypes(context));
  const types: CareTypes = catalogue.value ?? NO_TYPES;
  const oneAtATime = useOneAtATime();
  // Merges into the latest form rather than the one of this render. A sheet or picker may call
  // back after other fields have changed, and spreading an older form would undo those changes.
  const set = (change: Partial<CareAddForm>) => setForm((f) => ({ ...f, ...change }));

  const choosePerson = () =>
    RouterPath.pushPageMethud(context, <HomeUserList type={HomeUserListType.home_user_list_b} />, (chosen) => {
      // The page may close with something other than a person, and then the form stays as it was.
      // Id and name are set together because the row shows the name while the request carries the
      // id.
      if (chosen instanceof OneUserInfo)
        set({ personId: fieldText(chosen.personId), personName: fieldText(chosen.personName) });
    });

  const chooseDegree = () =>
    SheetDialig.showText(
      context,
      (index, text) => {
        if (index > 0) set({ degree: text });
      },
      DEGREE_CHOICES,
    );

  // Picking the third item gives index 3, so its name is stored with ids[2]. A name without an id
  // stores "", which submit then treats as incomplete.
  const chooseType = () =>
    SheetDialig.showText(
      context,
      (index, text) => {
        // The sheet counts its items from 1; the catalogue from 0.
        if (index > 0) set({ careTypeName: text, careTypeId: types.ids[index - 1] ?? '' });
      },
      types.names,
    );

  // The label itself is stored, and newCarePlanOf turns it into a code later: "指派自己" becomes "2".
  // A label added to the choices needs a code there too, or the form never counts as complete.
  const chooseAssign = () =>
    SheetDialig.showText(
      context,
      (index, text) => {
        if (index > 0) set({ assign: text });
      },
      ASSIGN_CHOICES,
    );

  const chooseTime = () =>
    PickerTool.showDatePicker(context, (text) => set({ reserveTime: text }), PickerDateType.YMD_HM);

  const submit = async () => {
    const plan = newCarePlanOf(form);
    if (!plan) {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', INCOMPLETE_MESSAGE);
      return;
    }
    await oneAtATime(async () => {
      // A refused plan leaves the form open with its values for another try. The mounted check
      // comes after the wait because the screen may have gone while the request ran.
      if ((await viewModel.addPlan(context, plan)) && context.mounted) context.pop(true);
    });
  };

  return (
    <TitleBar title="新建照护计划">
      <div className="care-form">
        <div className="care-block">
          <CareRowButton label="老人" value={form.personName} onTap={choosePerson} />
          <CareRowButton label="紧急程度" value={form.degree} onTap={chooseDegree} />
          <CareRowButton label="服务项目" value={form.careTypeName} onTap={chooseType} />
          <CareRowButton label="负责人" value={form.assign} onTap={chooseAssign} />
          <CareRowButton label="服务时间" value={form.reserveTime} onTap={chooseTime} />
          <div className="care-row care-row--input">
            <span className="care-row__label">服务内容</span>
            <EditText
              className="care-row__input"
              text={form.content}
              placeholder="输入服务内容"
              textAlign="end"
              maxLength={500}
              onChange={(content) => set({ content })}
            />
          </div>
        </div>
        <TitleButtom
          className="care-form__submit"
          text="提交"
          variant="primary"
          radius={12}
          onTap={() => void submit()}
        />
      </div>
    </TitleBar>
  );
}
