import type { JsonMap } from '../../../../utils/json_reader';

/** The assignment ways and what each sends as `assignWay`. */
export const ASSIGN_WAYS = { 系统指派: '0', 指派自己: '1' } as const;
export type AssignWay = keyof typeof ASSIGN_WAYS;

/** Why an order cannot be saved yet, in the order the checks run; null when it can. */
export function serviceAddProblem(form: {
  personId: string;
  assignWay: AssignWay | null;
  serveTime: string | null;
  selection: readonly JsonMap[];
}): string | null {
  if (form.personId === '') return '请选择老人';
  if (form.assignWay === null) return '请选择指派方式';
  if (form.serveTime === null) return '请选择时间';
  if (form.selection.length === 0) return '请选择服务';
  return null;
}
