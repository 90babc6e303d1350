import { FAILURE_MESSAGE, HttpUtil, type FailureCallback } from '../../../../net/http_util';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import type { JsonField, JsonMap } from '../../../../utils/json_reader';
import type { ScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';
import { OneUserInfo } from '../model/one_user_info';
import { RecordListReader } from '../model/record_list_reader';
import { livingSituationText, userSexText } from '../model/person_texts';

/** The person list asks for everyone at once. */
export const WHOLE_LIST_SIZE = 10000000;
/** Enough rows for the tallest screen, decoded before the list is first shown. */
const FIRST_SCREEN_ROWS = 50;
const SLICE_ROWS = 100;
/** Each slice of the rest stays well inside one frame, even on a slow phone. */
const SLICE_BUDGET_MS = 8;

/** A person list and the name it was searched for ("" for everyone). */
export interface PersonList {
  name: string;
  /** Grows after the list arrived, while the rest of a long reply is read. */
  persons: OneUserInfo[];
}

function appendPersons(list: OneUserInfo[], records: JsonMap[]) {
  for (const record of records) list.push(OneUserInfo.fromJson(record));
}

/** The person list's persons. */
export class HomeMainVM extends BaseViewModel {
  /**
   * The persons whose name contains `name` ("" for everyone); null once a failure was reported or
   * for a reply without records. The first screen of rows is decoded before the list resolves; the
   * rest follows into the same list in short slices (each one refreshes the screen), so that a list
   * of thousands neither delays the first rows nor holds up scrolling. `signal` (a newer search, a
   * closed screen) stops the slices.
   */
  async getUserList(context: ScreenContext, name: string, signal: AbortSignal): Promise<PersonList | null> {
    let found: PersonList | null = null;
    const failure = (_code: number, _kind: number, message: string) =>
      AlartDialog.showCupertinoAlertErrDialog(context, message);
    await HttpUtil.request(
      '/admin/person/page',
      context,
      (text) => {
        if (signal.aborted) return;
        const reader = new RecordListReader(String(text));
        if (!reader.found) return;
        const persons: OneUserInfo[] = [];
        appendPersons(persons, reader.next(FIRST_SCREEN_ROWS));
        found = { name, persons };
        if (!reader.done) this.readRestOfList(reader, persons, signal, failure);
      },
      {
        method: Method.GET,
        contentType: ContentType.FORM,
        extra: { showLoading: false },
        params: { size: WHOLE_LIST_SIZE, current: 0, personName: name },
        failure,
      },
    );
    return found;
  }

  private readRestOfList(reader: RecordListReader, list: OneUserInfo[], signal: AbortSignal, failure: FailureCallback) {
    const slice = () => {
      // A newer search or a closed screen stops the reading.
      if (signal.aborted || !this.attached) return;
      const started = performance.now();
      try {
        do appendPersons(list, reader.next(SLICE_ROWS));
        while (!reader.done && performance.now() - started < SLICE_BUDGET_MS);
      } catch (error) {
        console.warn('HomeMainVM: the rest of the person list cannot be read', error);
        failure(200, 1, FAILURE_MESSAGE);
        return;
      }
      this.notifyState(list);
      if (!reader.done) setTimeout(slice, 0);
    };
    // After the frame that shows the first rows.
    requestAnimationFrame(() => setTimeout(slice, 0));
  }

  getUserSex(code: JsonField): string {
    return userSexText(code);
  }

  getUserlivingSituation(code: JsonField): string {
    return livingSituationText(code);
  }
}
