// What the transfer offers the other rooms: the collection's value, and how sums are written.
export { dollarsText, notesText, otherPaidText, percentText, signedDollarsText } from './money';
export type { TransferParamList } from './routes';
export { useCollectionValue } from './useCollectionValue';
