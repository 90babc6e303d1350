import { HttpUtil } from '../../../../net/http_util';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import { parseJsonObject, type JsonMap } from '../../../../utils/json_reader';
import type { ScreenContext } from '../../../base/screen_context';
import { reportFailure } from './report_failure';
import { RECORD_PAGE_SIZE, recordsOfReply, type PersonRecordKind } from '../model/person_record';

/** A person's hand-entered blood sugar or weight records. */
export class PersonRecordVM extends BaseViewModel {
  private recordsRequest = 0;
  /** The person whose records were last loaded, so that an empty list can say it is empty. */
  loadedFor: string | null = null;

  constructor(readonly kind: PersonRecordKind) {
    super();
  }

  /** Replaces `list` with the person's first page of records; only the latest call's reply counts. */
  getRecords(personId: string, list: JsonMap[], context: ScreenContext): void {
    const request = ++this.recordsRequest;
    void HttpUtil.request(
      this.kind.pagePath,
      context,
      (text) => {
        if (request !== this.recordsRequest || !this.attached) return;
        const records = recordsOfReply(parseJsonObject(String(text)));
        if (records === null) return;
        list.length = 0;
        list.push(...records);
        this.loadedFor = personId;
        this.notifyState(list);
      },
      {
        method: Method.GET,
        contentType: ContentType.FORM,
        params: { current: 1, size: RECORD_PAGE_SIZE, personId },
        failure: reportFailure(this, context),
      },
    );
  }

  /** Saves one value, then reloads the person's records. */
  addRecord(personId: string, value: string, period: string, list: JsonMap[], context: ScreenContext): void {
    void HttpUtil.request(
      this.kind.addPath,
      context,
      () => {
        if (this.attached) this.getRecords(personId, list, context);
      },
      { method: Method.POST, contentType: ContentType.JSON, params: this.kind.body(personId, value, period) },
    );
  }
}
