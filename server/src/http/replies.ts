import { Type, type TSchema } from 'typebox';

/**
 * Reply schemas: the envelope `{code, msg, data}` with what `data` holds. Records are open objects
 * (their members are the app's field names, listed in API.md): the schema fixes the envelope and
 * the kind of `data`, and nothing a record holds is dropped.
 */
export const envelope = <T extends TSchema>(data: T, extra: Record<string, TSchema> = {}) => ({
  200: Type.Object({ code: Type.Integer(), msg: Type.String(), data, ...extra }),
});

export const AnyRecord = Type.Object({}, { additionalProperties: true, title: 'record' });

export const PAGE = Type.Object(
  {
    records: Type.Array(AnyRecord),
    total: Type.Integer(),
    size: Type.Integer(),
    current: Type.Integer(),
    pages: Type.Integer(),
  },
  { additionalProperties: true, title: 'page' },
);

/** `data`: `true`. */
export const DONE = envelope(Type.Boolean());
/** `data`: null (a message only). */
export const NOTHING = envelope(Type.Null());
/** `data`: a text (an id, a path, a code). */
export const TEXT = envelope(Type.String());
/** `data`: one record. */
export const RECORD = envelope(AnyRecord);
/** `data`: a list of records. */
export const RECORDS = envelope(Type.Array(AnyRecord));
/** `data`: a page of records. */
export const PAGED = envelope(PAGE);
