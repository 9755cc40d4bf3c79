// The screens after a capture: the analysis and the note ready to be saved, loaded together
// behind one import(). The note's carousel, sections and form they are built from come in the
// note views' chunk, fetched beside this one.
export { BankNoteAnalyze } from './result/BankNoteAnalyze';
export { BankNoteDetails } from './result/BankNoteDetails';
