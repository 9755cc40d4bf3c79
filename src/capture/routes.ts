import type { Specimen } from '@contract';

export type IdentificationStackParamList = {
  CaptureUpload: { reload?: boolean } | undefined;
  BankNoteAnalyze: undefined;
  BankNoteDetails: { specimen?: Specimen } | undefined;
};
