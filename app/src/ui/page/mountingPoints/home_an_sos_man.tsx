import { useState } from 'react';
import { useScreenContext } from '../../base/screen_context';
import { useAfterLoad } from '../../base/use_after_load';
import { useLoad } from '../../base/use_load';
import { useViewModel } from '../../base/use_view_model';
import { AlartDialog } from '../../widget/alart_dialog';
import { PickerTool } from '../../widget/picker_tool';
import { TitleBar } from '../../widget/title_bar';
import { TitleButtom } from '../../widget/title_buttom';
import type { AlertContact } from './model/mounting_info';
import { AnChoiceRow } from './view/an_form_rows';
import { MountingVm } from './viewModel/mounting_vm';
import { useOneAtATime } from './service/use_one_at_a_time';
import './view/mounting.css';

/** Whose alarm contacts are chosen. */
export enum SOSManKind {
  place = 0,
  building = 1,
  floor = 2,
}

export interface HomeAnSOSManProps {
  /** The point's, building's or floor's id; "" for a point not saved yet. */
  targetId: string;
  /** Contacts chosen before. */
  contacts: AlertContact[];
  kind: SOSManKind;
}

/** How a contact is offered in the picker. */
export const contactLabel = (contact: AlertContact) => `${contact.contactName} - ${contact.contactPhone}`;

/**
 * Chooses the alarm contacts of a point, a floor or a building. For a point not saved yet it
 * closes with the chosen ids instead of saving them.
 */
export function HomeAnSOSMan({ targetId, contacts, kind }: HomeAnSOSManProps) {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new MountingVm());
  const offered = useLoad(() => viewModel.getAlertContacts(context, kind === SOSManKind.place ? targetId : undefined));
  const [selection, setSelection] = useState<AlertContact[]>(() => [...contacts]);

  const afterLoad = useAfterLoad(offered);

  // A tap while the contacts are on their way opens the picker once they are here.
  const choose = () =>
    afterLoad((list) => {
      if (list === undefined) return; // the failed load was reported already
      if (list.length === 0) {
        AlartDialog.showCupertinoAlertDialog(context, '温馨提示', '暂无可选的接警人');
        return;
      }
      PickerTool.showStringPicker(
        context,
        (_label, position) => {
          const contact = list[position];
          if (contact) setSelection((chosen) => [...chosen, contact]);
        },
        list.map(contactLabel),
      );
    });

  const save = useOneAtATime(async () => {
    if (selection.length === 0) {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', '请选择接警人');
      return;
    }
    const ids = selection.map((contact) => contact.alertContactId);
    if (targetId === '') {
      context.pop(ids);
      return;
    }
    const done =
      kind === SOSManKind.place
        ? await viewModel.editPlaceContacts(context, targetId, ids)
        : kind === SOSManKind.floor
          ? await viewModel.editFloorContacts(context, targetId, ids)
          : await viewModel.editBuildingContacts(context, targetId, ids);
    if (done && context.mounted) context.pop();
  });

  return (
    <TitleBar title="接警人设置">
      <div className="an-form">
        <div className="an-panel">
          <AnChoiceRow label="接警人" value="选择" onTap={choose} />
        </div>
        {selection.length > 0 && (
          <ul className="an-panel an-contacts" aria-label="已选接警人">
            {selection.map((contact, index) => (
              <li key={`${index}-${contact.alertContactId}`} className="an-contacts__row">
                <strong className="an-contacts__name">{contact.contactName}</strong>
                <span className="an-contacts__phone">{contact.contactPhone}</span>
                <button
                  type="button"
                  className="an-contacts__remove"
                  aria-label={`移除${contact.contactName}`}
                  onClick={() => setSelection((chosen) => chosen.filter((_, i) => i !== index))}
                >
                  —
                </button>
              </li>
            ))}
          </ul>
        )}
        <TitleButtom text="保存" variant="primary" className="an-wide-button" onTap={save} />
      </div>
    </TitleBar>
  );
}
