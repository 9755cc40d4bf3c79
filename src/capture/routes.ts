/*
 * Types the parameters each screen of the identification stack accepts; undefined means it can be
 * opened without any.
 */
import type { Specimen } from '@contract';

import type { CapturedImage } from './capturedImage';

export type IdentificationStackParamList = {
  CaptureUpload: { reload?: boolean } | undefined;
  BankNoteAnalyze: undefined;
  BankNoteDetails: { specimen?: Specimen; images?: CapturedImage[] } | undefined;
};
