/*
 * Gathers the whole enrolment in one `form` object of texts and sends it when it passes two local
 * checks. Input rows write to the form directly, while choice rows fill it from a picker or from
 * the result of another screen, and every path goes through `set`. Choices are held as the shown
 * text and become codes only in `addUserBody`. The screen closes itself after a successful
 * enrolment and otherwise stays open with its data.
 */
import { useState } from 'react';
import { RouterPath } from '../../../constant/router_path';
import { PickerDateType } from '../../base/enums';
import { useScreenContext } from '../../base/screen_context';
import { useViewModel } from '../../base/use_view_model';
import { AlartDialog } from '../../widget/alart_dialog';
import { PickerTool } from '../../widget/picker_tool';
import { useLeaveGuard } from '../../widget/use_leave_guard';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import { AddAdrr } from './add_adrr';
import { AddUserDevice } from './add_user_device';
import {
  BIRTHDAY_PICKER_START,
  birthdayOf,
  EMPTY_FORM,
  enrolmentProblem,
  imeisText,
  INCOMPLETE_MESSAGE,
  isComplete,
  LABOR_ABILITY_CHOICE,
  LIVING_SITUATION_CHOICE,
  OLD_CONDITION_CHOICE,
  SEX_CHOICE,
  type AddUserForm,
  type Choice,
} from './model/add_user_form';
import { isAddressResult } from './model/area_node';
import { HomeAddUserCell, type HomeAddUserCellProps } from './view/home_add_user_cell';
import { AddUserVM } from './viewModel/add_user_vm';
import './view/add.css';

/**
 * Every form field is a string, so one key type serves the input and the choice rows alike.
 */
type TextKey = keyof AddUserForm;

/** Enrols a person in care: basic data, living situation, address, emergency contact and devices. */
export function HomeAddUser() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new AddUserVM());
  const [form, setForm] = useState<AddUserForm>(EMPTY_FORM);
  // Merges into the latest form, not the one of the render that created the callback. Pickers and
  // opened screens answer later, and a merge into an old copy would drop changes made in between.
  const set = (change: Partial<AddUserForm>) => setForm((f) => ({ ...f, ...change }));
  // The comparison by JSON text relies on equal key order, which holds because `set` spreads the
  // old form first and so keeps the order of `EMPTY_FORM`. A name typed and then deleted therefore
  // counts as no change.
  useLeaveGuard(JSON.stringify(form) !== JSON.stringify(EMPTY_FORM));

  const input = (label: string, key: TextKey, inputMode?: HomeAddUserCellProps['inputMode']) => (
    <HomeAddUserCell
      label={label}
      value={form[key]}
      choice={false}
      inputMode={inputMode}
      onChange={(text) => set({ [key]: text })}
    />
  );
  // The picked text is stored as shown, which is what `codeOf` later looks up. The entries are
  // copied because the choice's own array is read-only.
  const choice = (label: string, key: TextKey, offered: Choice) => (
    <HomeAddUserCell
      label={label}
      value={form[key]}
      choice
      onTap={() => PickerTool.showStringPicker(context, (text) => set({ [key]: text }), [...offered.entries])}
    />
  );

  // The time is appended because a bare "1945-03-12" would be parsed as UTC midnight, which is
  // still the previous day west of Greenwich; with the time it is read as local midnight.
  const pickBirthday = () =>
    PickerTool.showDatePicker(
      context,
      (text) => set({ birthday: birthdayOf(text) }),
      PickerDateType.YMD,
      form.birthday === '' ? BIRTHDAY_PICKER_START : new Date(`${form.birthday}T00:00:00`),
    );

  const pickAddress = () =>
    RouterPath.pushPageMethud(context, <AddAdrr />, (result) => {
      // The three ids and the typed address replace the former ones in a single change, so they
      // always come from the same visit to the address screen.
      if (isAddressResult(result))
        set({ province: result.p, city: result.c, district: result.d, detailAddress: result.adrr });
    });

  const pickDevices = () =>
    RouterPath.pushPageMethud(context, <AddUserDevice />, (result) => {
      // An empty list is a valid answer and clears the devices, since joining it gives an empty
      // text. A result that is not an array leaves them as they were.
      if (Array.isArray(result)) set({ imeis: imeisText(result.map(String)) });
    });

  const save = async () => {
    // Completeness comes first: an empty phone would also fail the pattern in `enrolmentProblem`
    // and be reported as a wrong format instead of a missing value.
    if (!isComplete(form)) {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', INCOMPLETE_MESSAGE);
      return;
    }
    // The current date is passed in, so the age check itself stays independent of the clock.
    const problem = enrolmentProblem(form, new Date());
    if (problem) {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', problem);
      return;
    }
    // A refused enrolment keeps everything typed and chosen for another try.
    if ((await viewModel.addPerson(context, form)) && context.mounted) context.pop();
  };

  return (
    <TitleBar title="基本信息">
      <div className="add-user">
        <section className="add-user__group" aria-label="基本资料">
          {input('姓名', 'personName')}
          {choice('性别', 'sex', SEX_CHOICE)}
          {input('身份证', 'idCard')}
          {input('老人联系电话', 'personPhone', 'tel')}
          <HomeAddUserCell label="出生日期" value={form.birthday} choice onTap={pickBirthday} />
        </section>
        <section className="add-user__group" aria-label="老人情况">
          {choice('劳动能力', 'laborAbility', LABOR_ABILITY_CHOICE)}
          {choice('老人生活情况', 'oldCondition', OLD_CONDITION_CHOICE)}
        </section>
        <section className="add-user__group" aria-label="居住">
          <HomeAddUserCell label="居住地址" value={form.detailAddress} choice onTap={pickAddress} />
          {choice('居住情况', 'livingSituation', LIVING_SITUATION_CHOICE)}
        </section>
        <section className="add-user__group" aria-label="紧急联系人">
          {input('紧急联系人姓名', 'urgencyName')}
          {input('紧急联系人电话', 'urgencyPhone', 'tel')}
        </section>
        <section className="add-user__group" aria-label="设备">
          <HomeAddUserCell label="绑定设备" value={form.imeis} choice onTap={pickDevices} />
        </section>
        <TitleButtom text="保存" variant="primary" className="add-wide-button" onTap={() => void save()} />
      </div>
    </TitleBar>
  );
}
