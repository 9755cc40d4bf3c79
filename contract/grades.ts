// The condition grades of the price table, without the rules' validator, so views that only
// name or compare grades do not load it.
export const GRADE_CODES = ['VG', 'F', 'VF', 'XF', 'AU', 'UNC'] as const;
export type GradeCode = (typeof GRADE_CODES)[number];

export function isGradeCode(value: unknown): value is GradeCode {
  return (GRADE_CODES as readonly unknown[]).includes(value);
}
