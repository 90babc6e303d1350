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

/** Whether every required value is filled. */
export function isComplete(form: AddUserForm): boolean {
  return REQUIRED.every((key) => form[key] !== '');
}

export const PHONE_MESSAGE = '联系电话格式不正确';
export const BIRTHDAY_MESSAGE = '出生日期不正确';

/** A mobile number (11 digits from 1), or a fixed line with its area code ("028-12345678"). */
const PHONE = /^(1\d{10}|0\d{2,3}-?\d{7,8})$/;

/** The picker opens here, not at today: a person in care was born decades ago. */
export const BIRTHDAY_PICKER_START = new Date(1950, 0, 1);

/** Persons in care are adults: born this many years before today at the latest. */
export const ADULT_YEARS = 18;

const pad = (n: number) => String(n).padStart(2, '0');

/** The latest birthday of an adult on the day `today` ("YYYY-MM-DD"). */
export function latestAdultBirthday(today: Date): string {
  return `${today.getFullYear() - ADULT_YEARS}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
}

/** What the server would refuse of a complete form, said before sending; null when none. */
export function enrolmentProblem(form: AddUserForm, today: Date): string | null {
  if (!PHONE.test(form.personPhone) || !PHONE.test(form.urgencyPhone)) return PHONE_MESSAGE;
  if (form.birthday > latestAdultBirthday(today)) return BIRTHDAY_MESSAGE;
  return null;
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
