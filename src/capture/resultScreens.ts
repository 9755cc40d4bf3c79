// The screens after a capture: the analysis and the note ready to be saved. They are built from
// the note's carousel, sections and form that the collection's detail and edit screens use, so
// they load in the collection's chunk: one import() for both, as they share most of their code.
export { BankNoteAnalyze } from './result/BankNoteAnalyze';
export { BankNoteDetails } from './result/BankNoteDetails';
