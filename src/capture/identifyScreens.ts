// The Identify tab's screens, loaded together behind one import() so that the camera, the
// cropper and their libraries stay out of the bundle the app starts with.
export { CaptureUploadImage } from './CaptureUploadImage';
export { BankNoteAnalyze } from './result/BankNoteAnalyze';
export { BankNoteDetails } from './result/BankNoteDetails';
