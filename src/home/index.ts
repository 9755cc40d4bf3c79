// What the home offers the other rooms: the Home tab's stack and its routes.
export { HandleBankNoteHome } from './HomeStack';
export type { HomeStackParamList } from './routes';
