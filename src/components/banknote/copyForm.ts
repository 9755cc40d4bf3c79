import type { CopyFields, Specimen } from '@contract';
import { copyTextError, gradeError, QUANTITY_MESSAGE, quantityError } from '@contract/copyRules';
import { type GradeCode, isGradeCode } from '@contract/grades';

/** The collector's own copy as the edit form holds it: every field the text as typed. */
export type CopyFormData = {
  grade: GradeCode | '';
  serialNumber: string;
  gradingService: string;
  certificateNumber: string;
  quantity: string;
  storageLocation: string;
};

export type CopyFormField = keyof CopyFormData;
export type OnCopyChange = <K extends CopyFormField>(field: K, value: CopyFormData[K]) => void;
export type CopyErrors = Partial<Record<CopyFormField, string>>;

export const emptyCopyForm: CopyFormData = {
  grade: '',
  serialNumber: '',
  gradingService: '',
  certificateNumber: '',
  quantity: '',
  storageLocation: '',
};

const TEXT_FIELDS = [
  'serialNumber',
  'gradingService',
  'certificateNumber',
  'storageLocation',
] as const;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The copy fields of a saved note; a grade the list does not know is shown as none. */
export function copyFormFromRecord(record: Specimen): CopyFormData {
  const quantity = record.quantity;
  return {
    grade: isGradeCode(record.grade) ? record.grade : '',
    serialNumber: textOf(record.serialNumber),
    gradingService: textOf(record.gradingService),
    certificateNumber: textOf(record.certificateNumber),
    quantity: typeof quantity === 'number' ? String(quantity) : '',
    storageLocation: textOf(record.storageLocation),
  };
}

/**
 * The typed quantity as a number: only digits read as one, so "1.5", "1e3" and "12abc" are
 * refused rather than rounded or cut. Empty means one copy.
 */
function quantityOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 1;
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** What is wrong with each field, by the same rules the back end applies. */
export function copyErrorsOf(form: CopyFormData): CopyErrors {
  const errors: CopyErrors = {};
  const grade = gradeError(form.grade);
  if (grade) errors.grade = grade;
  const quantity = quantityOf(form.quantity);
  const refused = quantity === undefined ? QUANTITY_MESSAGE : quantityError(quantity);
  if (refused) errors.quantity = refused;
  for (const field of TEXT_FIELDS) {
    const error = copyTextError(field, form[field]);
    if (error) errors[field] = error;
  }
  return errors;
}

/** The copy fields an update sends; an emptied field is cleared with null. */
export function copyBodyOf(form: CopyFormData): CopyFields {
  const body: CopyFields = {
    grade: form.grade === '' ? null : form.grade,
    quantity: quantityOf(form.quantity) ?? 1,
  };
  for (const field of TEXT_FIELDS) {
    const text = form[field].trim();
    body[field] = text === '' ? null : text;
  }
  return body;
}
