/** The meal periods of a blood-sugar reading with the codes they are sent as. */
export const MEAL_PERIODS = [
  { text: '餐前', code: '1' },
  { text: '餐后', code: '2' },
  { text: '空腹', code: '3' },
] as const;

export type MealPeriod = (typeof MEAL_PERIODS)[number]['text'];

/** The code a period is sent as; "" for no period. */
export function mealPeriodCode(period: string): string {
  return MEAL_PERIODS.find((item) => item.text === period)?.code ?? '';
}

/** A stored record's period: "1" before a meal, "2" after, anything else fasting. */
export function mealPeriodName(segment: unknown): MealPeriod {
  const code = typeof segment === 'number' ? String(segment) : segment;
  return code === '1' ? '餐前' : code === '2' ? '餐后' : '空腹';
}
