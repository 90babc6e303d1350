/*
 * Records a value by hand for a chosen person and lists that person's earlier records. The kind
 * passed in supplies the titles, the input hint, the checks, the row text and whether a meal
 * period is asked for, so one screen serves several kinds of record. Choosing a person loads the
 * records, and a successful save loads them again. Loaded records carry the id they belong to, and
 * that id is compared with the current person before anything is listed.
 */
import { useState } from 'react';
import { RouterPath } from '../../../../constant/router_path';
import { useLoad } from '../../../base/use_load';
import { useViewModel } from '../../../base/use_view_model';
import { HomeUserListType } from '../../../base/enums';
import { useScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';
import { ContentCell } from '../../../widget/content_cell';
import { EditText } from '../../../widget/input_text';
import { PickerTool } from '../../../widget/picker_tool';
import { TitleBar } from '../../../widget/title_bar';
import { TitleButtom } from '../../../widget/title_buttom';
import { HomeUserList } from '../../home/home_user_list';
import { OneUserInfo } from '../../home/model/one_user_info';
import { MEAL_PERIODS } from '../model/meal_period';
import { isIncomplete, valueProblem, type PersonRecordKind } from '../model/person_record';
import { propertyText } from '../model/property_text';
import { PersonRecordVM, type PersonRecords } from '../viewModel/person_record_vm';
import './device.css';

/** Choose a person, type one value (and for blood sugar a meal period), save, see the records. */
export function PersonRecordScreen({ kind }: { kind: PersonRecordKind }) {
  const context = useScreenContext();
  // The view model is created for the kind given to the factory, which ties its requests to that
  // kind.
  const viewModel = useViewModel(() => new PersonRecordVM(kind));
  // An empty id means that nobody has been chosen yet; the hint under the card and the loading
  // both depend on this.
  const [person, setPerson] = useState({ id: '', name: '' });
  const [value, setValue] = useState('');
  const [period, setPeriod] = useState('');
  const loaded = useLoad<PersonRecords>();
  // The previous person's records never stand under the new name while the new ones load.
  const records = loaded.value?.personId === person.id ? loaded.value.records : [];
  // The id is a parameter and not read from state, because right after setPerson this closure
  // still holds the previous person.
  const load = (personId: string) => loaded.run(() => viewModel.getRecords(personId, context));

  const choosePerson = () =>
    RouterPath.pushPageMethud(context, <HomeUserList type={HomeUserListType.home_user_list_b} />, (chosen) => {
      // The list screen can hand back something other than a person, and in that case the current
      // choice stays as it is.
      if (!(chosen instanceof OneUserInfo)) return;
      // Both fields are turned into text, so an id that arrives as the number 7 becomes '7' and
      // can be compared strictly with '' and with the id of the loaded records.
      const next = { id: propertyText(chosen.personId), name: propertyText(chosen.personName) };
      setPerson(next);
      // A person without an id is still shown by name, but there is nothing to ask the server for.
      if (next.id !== '') load(next.id);
    });

  const save = async () => {
    // Missing input is handled before the value is judged, so an untouched form gets the general
    // request to complete it and not a message about the value.
    if (isIncomplete(kind, person.id, value, period)) {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', '请完善参数数值');
      return;
    }
    // Returns a message to show, or something falsy when the value is acceptable. Nothing is sent
    // while there is a message.
    const problem = valueProblem(kind, value);
    if (problem) {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', problem);
      return;
    }
    // The records are read again only if the save succeeded, so a failed one leaves the list
    // alone. The screen may have been left while the request ran, which is why mounted is checked
    // after the await and not before it.
    if ((await viewModel.addRecord(person.id, value, period, context)) && context.mounted) load(person.id);
  };

  // The empty text has two meanings: no person chosen, or a finished load without records.
  // Switching from person '7' to '9' leaves the loaded id at '7' for a while; the list is then
  // empty, but 暂无记录 waits until the records of '9' have arrived.
  return (
    <TitleBar title={kind.title}>
      <div className="person-record">
        <section className="person-record__card">
          <h2 className="person-record__heading">选择用户</h2>
          <button
            type="button"
            className="person-record__pick"
            aria-label={`用户：${person.name || '未选择'}`}
            onClick={choosePerson}
          >
            <span>用户</span>
            <span className="person-record__pick-value">{person.name}</span>
            <img className="cell-arrow" src="assets/images/icon_base_right.png" alt="" aria-hidden="true" />
          </button>
          <h2 className="person-record__heading">{kind.addTitle}</h2>
          {kind.withPeriod && (
            <button
              type="button"
              className="person-record__pick"
              aria-label={`选择时段：${period || '未选择'}`}
              onClick={() =>
                PickerTool.showStringPicker(
                  context,
                  setPeriod,
                  MEAL_PERIODS.map((item) => item.text),
                )
              }
            >
              <span>选择时段</span>
              <span className="person-record__pick-value">{period}</span>
              <img className="cell-arrow" src="assets/images/icon_base_right.png" alt="" aria-hidden="true" />
            </button>
          )}
          <div className="person-record__field">
            <EditText text={value} placeholder={kind.placeholder} decimal fontSize={15} onChange={setValue} />
          </div>
          <TitleButtom text="确定" variant="primary" radius={12} className="person-record__save" onTap={save} />
        </section>
        {records.length === 0 && (person.id === '' || loaded.value?.personId === person.id) && (
          <p className="device-list__empty" role="status">
            {person.id === '' ? '选择用户后显示其记录' : '暂无记录'}
          </p>
        )}
        <ul className="person-record__rows" aria-label={`${kind.title}记录`}>
          {records.map((record, index) => (
            <li key={index}>
              <ContentCell label={kind.rowText(record)} value={propertyText(record.createTime)} height={50} />
            </li>
          ))}
        </ul>
      </div>
    </TitleBar>
  );
}
