import type { NewCarePlan } from '../viewModel/care_vm';

/** What the create screen holds; every value starts as "". */
export interface CareAddForm {
  personId: string;
  personName: string;
  /** "一般" or "紧急". */
  degree: string;
  careTypeName: string;
  careTypeId: string;
  /** "系统指派" or "指派自己". */
  assign: string;
  reserveTime: string;
  content: string;
}

export const EMPTY_CARE_ADD_FORM: CareAddForm = {
  personId: '',
  personName: '',
  degree: '',
  careTypeName: '',
  careTypeId: '',
  assign: '',
  reserveTime: '',
  content: '',
};

export const DEGREE_CHOICES = ['一般', '紧急'] as const;
export const ASSIGN_CHOICES = ['系统指派', '指派自己'] as const;

const DEGREE_CODE: Record<string, string> = { 一般: '1', 紧急: '2' };
// These codes differ from those of service orders.
const ASSIGN_CODE: Record<string, string> = { 系统指派: '1', 指派自己: '2' };

export const INCOMPLETE_MESSAGE = '请填写完整的资料';

/** The request of a complete form, or null when any required value is missing. */
export function newCarePlanOf(form: CareAddForm): NewCarePlan | null {
  const required = [form.personId, form.degree, form.careTypeId, form.assign, form.reserveTime, form.content];
  if (required.some((value) => value === '')) return null;
  const degree = DEGREE_CODE[form.degree];
  const assignWay = ASSIGN_CODE[form.assign];
  if (!degree || !assignWay) return null;
  return {
    personId: form.personId,
    careTypeId: form.careTypeId,
    assignWay,
    degree,
    content: form.content,
    reserveTime: form.reserveTime,
  };
}
