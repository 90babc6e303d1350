/** One choice of the enrolment form: the texts offered, in order, and the code each one sends. */
export interface Choice {
  entries: readonly string[];
  codes: readonly string[];
}

export const SEX_CHOICE: Choice = { entries: ['男', '女'], codes: ['1', '2'] };
export const LABOR_ABILITY_CHOICE: Choice = {
  entries: ['有劳动能力', '无劳动能力', '部分丧失劳动能力'],
  codes: ['1', '2', '3'],
};
export const OLD_CONDITION_CHOICE: Choice = { entries: ['低保老人', '高龄老人', '失独老人'], codes: ['1', '2', '3'] };
export const LIVING_SITUATION_CHOICE: Choice = { entries: ['与子女同住', '夫妻同住', '独居'], codes: ['1', '2', '3'] };

/** The code of a shown entry; "" for a text the choice does not offer. */
export function codeOf(choice: Choice, shown: string): string {
  const index = choice.entries.indexOf(shown);
  return index < 0 ? '' : choice.codes[index];
}

/** What the form holds: every value a text, the choices as shown. */
export interface AddUserForm {
  personName: string;
  sex: string;
  idCard: string;
  personPhone: string;
  birthday: string;
  laborAbility: string;
  oldCondition: string;
  detailAddress: string;
  livingSituation: string;
  urgencyName: string;
  urgencyPhone: string;
  imeis: string;
  province: string;
  city: string;
  district: string;
}

export const EMPTY_FORM: AddUserForm = {
  personName: '',
  sex: '',
  idCard: '',
  personPhone: '',
  birthday: '',
  laborAbility: '',
  oldCondition: '',
  detailAddress: '',
  livingSituation: '',
  urgencyName: '',
  urgencyPhone: '',
  imeis: '',
  province: '',
  city: '',
  district: '',
};

/** Every value but the IMEIs and the area ids must be filled. */
const REQUIRED: readonly (keyof AddUserForm)[] = [
  'personName',
  'personPhone',
  'idCard',
  'sex',
  'urgencyName',
  'birthday',
  'urgencyPhone',
  'detailAddress',
  'livingSituation',
  'laborAbility',
  'oldCondition',
];

export const INCOMPLETE_MESSAGE = '请填写完整的资料';

/** Whether the form can be sent; nothing beyond being filled is checked here. */
export function isComplete(form: AddUserForm): boolean {
  return REQUIRED.every((key) => form[key] !== '');
}

/** The body of `/admin/person/add`: the choices as codes, the area ids only when chosen. */
export function addUserBody(form: AddUserForm): Record<string, string> {
  const body: Record<string, string> = {
    personName: form.personName,
    personPhone: form.personPhone,
    idCard: form.idCard,
    sex: codeOf(SEX_CHOICE, form.sex),
    urgencyName: form.urgencyName,
    birthday: form.birthday,
    urgencyPhone: form.urgencyPhone,
    detailAddress: form.detailAddress,
    livingSituation: codeOf(LIVING_SITUATION_CHOICE, form.livingSituation),
    laborAbility: codeOf(LABOR_ABILITY_CHOICE, form.laborAbility),
    oldCondition: codeOf(OLD_CONDITION_CHOICE, form.oldCondition),
    imeis: form.imeis,
  };
  for (const key of ['province', 'city', 'district'] as const) if (form[key] !== '') body[key] = form[key];
  return body;
}

/** The date part of a picked date-time text ("1945-03-12 00:00:00" → "1945-03-12"). */
export function birthdayOf(picked: string): string {
  const blank = picked.indexOf(' ');
  return blank < 0 ? picked : picked.slice(0, blank);
}

/** The IMEIs as sent: in list order, joined by single commas. */
export function imeisText(imeis: readonly string[]): string {
  return imeis.join(',');
}

/** `AddUserDevice` adds an input only when it is longer than this. */
export const IMEI_MIN_EXCLUSIVE = 2;

export function canAddImei(input: string): boolean {
  return input.length > IMEI_MIN_EXCLUSIVE;
}
