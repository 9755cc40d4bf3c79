// The copy fields' limits and messages without the validator, so the edit form checks a typed
// value by the same words as the back end without loading the validator into the app.
import { GRADE_CODES, isGradeCode } from './grades';

export const GRADE_MESSAGE = `Grade must be one of ${GRADE_CODES.join(', ')}`;
export const QUANTITY_MESSAGE = 'Quantity must be a whole number of at least 1';
export const MAX_QUANTITY = 1_000_000;
export const MAX_QUANTITY_MESSAGE = `Quantity must be at most ${MAX_QUANTITY.toLocaleString('en')}`;

export const COPY_TEXT_LIMITS = {
  serialNumber: ['Serial number', 100],
  gradingService: ['Grading service', 100],
  certificateNumber: ['Certificate number', 100],
  storageLocation: ['Storage location', 500],
} as const;

export type CopyTextField = keyof typeof COPY_TEXT_LIMITS;

export const textLimitMessage = (label: string, max: number) =>
  `${label} must be at most ${max} characters`;

/** Why a grade is refused, or nothing; empty clears the grade. */
export const gradeError = (grade: string): string | undefined =>
  grade === '' || isGradeCode(grade) ? undefined : GRADE_MESSAGE;

/** Why a quantity is refused, or nothing. */
export function quantityError(quantity: number): string | undefined {
  if (!Number.isInteger(quantity) || quantity < 1) return QUANTITY_MESSAGE;
  return quantity > MAX_QUANTITY ? MAX_QUANTITY_MESSAGE : undefined;
}

/** Why a copy text is refused, or nothing. */
export function copyTextError(field: CopyTextField, text: string): string | undefined {
  const [label, max] = COPY_TEXT_LIMITS[field];
  return text.length > max ? textLimitMessage(label, max) : undefined;
}
