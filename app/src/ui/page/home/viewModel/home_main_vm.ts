import { UserDao } from '../../../../dao/user_dao';
import { FAILURE_MESSAGE, HttpUtil, type FailureCallback } from '../../../../net/http_util';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import type { JsonField, JsonMap } from '../../../../utils/json_reader';
import { loadMeInfo } from '../../../base/me_info';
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

function appendPersons(list: OneUserInfo[], records: JsonMap[]) {
  for (const record of records) list.push(OneUserInfo.fromJson(record));
}

/** The home tab's account profile (and, for the person list, the persons). */
export class HomeMainVM extends BaseViewModel {
  /** Shows the cached profile at once, then the server's fresh one. */
  getMeInfo(profile: JsonMap, context: ScreenContext): void {
    void UserDao.getData();
    loadMeInfo(this, profile, context);
  }

  /** True once a person list has arrived, so an empty one can say so. */
  userListLoaded = false;
  /** True while the latest person list request is on its way. */
  userListLoading = false;
  /** The name the shown person list was searched for ("" for everyone). */
  userListName = '';
  /** Only the latest search may fill the list; an earlier, slower reply is dropped. */
  private userListTicket = 0;

  /**
   * Replaces `list` with the persons whose name contains `name` ("" for everyone). The first
   * screen of rows is decoded and shown at once; the rest follows in short slices, so that a list
   * of thousands neither delays the first rows nor holds up scrolling.
   */
  getUserList(list: OneUserInfo[], name: string, context: ScreenContext): void {
    const ticket = ++this.userListTicket;
    this.userListLoading = true;
    this.notifyState(list);
    const failure = (_code: number, _kind: number, message: string) =>
      AlartDialog.showCupertinoAlertErrDialog(context, message);
    void HttpUtil.request(
      '/admin/person/page',
      context,
      (text) => {
        if (ticket !== this.userListTicket) return;
        const reader = new RecordListReader(String(text));
        if (!reader.found) return;
        const first = reader.next(FIRST_SCREEN_ROWS);
        list.length = 0;
        appendPersons(list, first);
        this.userListLoaded = true;
        this.userListName = name;
        this.notifyState(list);
        if (!reader.done) this.readRestOfList(reader, list, ticket, failure);
      },
      {
        method: Method.GET,
        contentType: ContentType.FORM,
        extra: { showLoading: false },
        params: { size: WHOLE_LIST_SIZE, current: 0, personName: name },
        failure,
      },
    ).then(() => {
      if (ticket !== this.userListTicket) return;
      this.userListLoading = false;
      this.notifyState(list);
    });
  }

  private readRestOfList(reader: RecordListReader, list: OneUserInfo[], ticket: number, failure: FailureCallback) {
    const slice = () => {
      // A newer search or a closed screen stops the reading.
      if (ticket !== this.userListTicket || !this.attached) return;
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
