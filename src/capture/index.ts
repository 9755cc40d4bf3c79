// What the capture offers the other rooms: the Identify tab's stack and its routes.
export { HandleBankNoteIdentification } from './IdentifyStack';
export type { IdentificationStackParamList } from './routes';
