import { submitWrite } from '../../../base/submit_write';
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

  /** Saves one value: true once the server took it or it waits on the device to be sent, else null (reported). */
  async addRecord(personId: string, value: string, period: string, context: ScreenContext): Promise<true | null> {
    const outcome = await submitWrite(
      context,
      {
        label: this.kind.addPath.includes('Weight') ? '体重记录' : '血糖记录',
        subject: `${this.kind.addPath}:${personId}`,
        path: this.kind.addPath,
        body: this.kind.body(personId, value, period),
      },
      { showLoading: true },
    );
    return outcome === null ? null : true;
  }
}
