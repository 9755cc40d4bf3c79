// What the transfer offers the other rooms: the collection's value, and how sums are written.
export { dollarsText, notesText, percentText, signedDollarsText } from './money';
export type { TransferParamList } from './routes';
export { useCollectionValue } from './useCollectionValue';
