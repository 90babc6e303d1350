import { HttpUtil } from '../../../../net/http_util';
import { BaseViewModel } from '../../../base/base_view_model';
import { ContentType, Method } from '../../../base/enums';
import type { JsonMap } from '../../../../utils/json_reader';
import type { ScreenContext } from '../../../base/screen_context';
import { reportFailure } from '../../../base/report_failure';
import { RECORD_PAGE_SIZE, recordsOfReply, type PersonRecordKind } from '../model/person_record';

/** One person's records, as the latest load brought them. */
export interface PersonRecords {
  personId: string;
  records: JsonMap[];
}

/** A person's hand-entered blood sugar or weight records. */
export class PersonRecordVM extends BaseViewModel {
  constructor(readonly kind: PersonRecordKind) {
    super();
  }

  /** The person's first page of records; null once a failure was reported or for a reply without records. */
  async getRecords(personId: string, context: ScreenContext): Promise<PersonRecords | null> {
    const envelope = await HttpUtil.requestEnvelope(this.kind.pagePath, context, {
      method: Method.GET,
      contentType: ContentType.FORM,
      params: { current: 1, size: RECORD_PAGE_SIZE, personId },
      failure: reportFailure(this, context),
    });
    const records = envelope ? recordsOfReply(envelope) : null;
    return records === null ? null : { personId, records };
  }

  /** Saves one value; true once the server took it, else null (reported). */
  async addRecord(personId: string, value: string, period: string, context: ScreenContext): Promise<true | null> {
    const reply = await HttpUtil.requestReply(this.kind.addPath, context, {
      method: Method.POST,
      contentType: ContentType.JSON,
      params: this.kind.body(personId, value, period),
    });
    return reply === null ? null : true;
  }
}
