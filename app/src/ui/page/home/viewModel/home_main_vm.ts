import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import type { JsonField } from '../../../../utils/json_reader';
import { readWholeList } from '../../../base/whole_list';
import type { ScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';
import { OneUserInfo } from '../model/one_user_info';
import { livingSituationText, userSexText } from '../model/person_texts';

/** The person list asks for everyone at once. */
export const WHOLE_LIST_SIZE = 10000000;

/** A person list and the name it was searched for ("" for everyone). */
export interface PersonList {
  name: string;
  /** Grows after the list arrived, while the rest of a long reply is read. */
  persons: OneUserInfo[];
}

/** The person list's persons. */
export class HomeMainVM extends BaseViewModel {
  /**
   * The persons whose name contains `name` ("" for everyone); null once a failure was reported or
   * for a reply without records. The list resolves with its first rows as soon as they have arrived;
   * the rest follows into the same list while the reply comes in (each slice refreshes the screen).
   * `signal` (a newer search, a closed screen) stops the reading.
   */
  async getUserList(context: ScreenContext, name: string, signal: AbortSignal): Promise<PersonList | null> {
    const persons = await readWholeList(this, '/admin/person/page', context, {
      method: Method.GET,
      contentType: ContentType.FORM,
      extra: { showLoading: false },
      params: { size: WHOLE_LIST_SIZE, current: 0, personName: name },
      failure: (_code, _kind, message) => AlartDialog.showCupertinoAlertErrDialog(context, message),
      decode: OneUserInfo.fromJson,
      signal,
    });
    return persons && { name, persons };
  }

  getUserSex(code: JsonField): string {
    return userSexText(code);
  }

  getUserlivingSituation(code: JsonField): string {
    return livingSituationText(code);
  }
}
