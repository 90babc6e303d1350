/*
 * Collects a person, catalogue services, an assignment way and a time, then posts them as one new
 * order. Each row opens a screen, sheet or date picker whose callback writes its own piece of
 * state, and the save action checks that state, sends it through the view model and closes the
 * screen on success. The person has to be chosen before the services, because the service screen
 * prices its list by that person's disability code.
 */
import { useState } from 'react';
import { RouterPath } from '../../../constant/router_path';
import { isJsonMap, type JsonMap } from '../../../utils/json_reader';
import { HomeUserListType, PickerDateType } from '../../base/enums';
import { useViewModel } from '../../base/use_view_model';
import { useScreenContext } from '../../base/screen_context';
import { AlartDialog } from '../../widget/alart_dialog';
import { ContentCell } from '../../widget/content_cell';
import { PickerTool } from '../../widget/picker_tool';
import { SheetDialig } from '../../widget/sheet_dialog';
import { TitleBar } from '../../widget/title_bar';
import { fieldText } from '../../../utils/field_text';
import { HomeUserList } from '../home/home_user_list';
import { OneUserInfo } from '../home/model/one_user_info';
import { ASSIGN_WAYS, serviceAddProblem, type AssignWay } from './model/service_add_form';
import { ServiceAddType } from './service_add_type';
import { ServiceVM } from './viewModel/service_vm';
import './view/service.css';

/**
 * Display text only: the check before saving reads the id, way, time and selection, so this
 * placeholder does not count as a choice.
 */
const NOT_CHOSEN = '点击选择';

/** "服务工单": books services of the catalogue for a person at a reserved time. */
export function ServiceAdd() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new ServiceVM());
  // An empty personId means that nobody is chosen yet; chooseServices tests the id, not the name
  // shown.
  const [person, setPerson] = useState({ personId: '', personName: NOT_CHOSEN, disability: '' });
  const [serviceText, setServiceText] = useState(NOT_CHOSEN);
  const [assignWay, setAssignWay] = useState<AssignWay | null>(null);
  const [serveTime, setServeTime] = useState<string | null>(null);
  const [selection, setSelection] = useState<JsonMap[]>([]);
  const [saving, setSaving] = useState(false);

  const notice = (message: string) => AlartDialog.showCupertinoAlertDialog(context, '温馨提示', message);

  const choosePerson = () =>
    RouterPath.pushPageMethud(context, <HomeUserList type={HomeUserListType.home_user_list_service} />, (value) => {
      // Any result other than a OneUserInfo leaves the earlier person in place.
      if (!(value instanceof OneUserInfo)) return;
      setPerson({
        personId: fieldText(value.personId),
        personName: fieldText(value.personName),
        disability: fieldText(value.disability),
      });
    });

  const chooseServices = () => {
    if (person.personId === '') {
      notice('请先选择老人');
      return;
    }
    RouterPath.pushPageMethud(context, <ServiceAddType disability={person.disability} />, (value) => {
      if (!Array.isArray(value)) return;
      // Keeps the entries that are JSON maps, since they go into the order unchanged as
      // serveOrderDetailList. ServiceAddType refuses to close with an empty choice, so the row can
      // say "已选择" without counting.
      setSelection(value.filter(isJsonMap));
      setServiceText('已选择');
    });
  };

  // The cast relies on the sheet handing back one of the texts it was given, which are the keys of
  // ASSIGN_WAYS; save later looks up the code to send by that key.
  const chooseAssignWay = () =>
    SheetDialig.showText(context, (_index, text) => setAssignWay(text as AssignWay), Object.keys(ASSIGN_WAYS));

  const chooseTime = () => PickerTool.showDatePicker(context, (text) => setServeTime(text), PickerDateType.YMD_HM);

  const save = async () => {
    // A tap while an earlier save is still running is ignored, so the same form is not posted
    // twice.
    if (saving) return;
    const problem = serviceAddProblem({ personId: person.personId, assignWay, serveTime, selection });
    if (problem) {
      notice(problem);
      return;
    }
    setSaving(true);
    // The two non-null assertions below rest on serviceAddProblem having reported a missing way or
    // time; a check dropped there would let null through here.
    const added = await viewModel.addOrder(context, {
      personId: person.personId,
      assignWay: ASSIGN_WAYS[assignWay!],
      serveTime: serveTime!,
      serveOrderDetailList: selection,
    });
    // The screen may have been closed while the request ran; neither its state nor the navigation
    // may be touched then.
    if (!context.mounted) return;
    setSaving(false);
    // After a failed request the screen stays open with its entries, so the user can save again.
    if (added) context.pop('');
  };

  const row = (label: string, value: string, onTap: () => void) => (
    <button type="button" className="service-add__row" aria-label={`${label}：${value}`} onClick={onTap}>
      <ContentCell label={label} value={value} showArrow />
    </button>
  );

  return (
    <TitleBar title="服务工单" actionText="保存" onAction={() => void save()}>
      <div className="service-add__rows">
        {row('选择老人', person.personName || NOT_CHOSEN, choosePerson)}
        {row('服务项目', serviceText, chooseServices)}
        {row('指派方式', assignWay ?? NOT_CHOSEN, chooseAssignWay)}
        {row('预约时间', serveTime ?? NOT_CHOSEN, chooseTime)}
      </div>
    </TitleBar>
  );
}
