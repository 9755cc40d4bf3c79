import { buildServedWeb } from '../scripts/lib';
import { E2E_WEB_DIR } from './settings';

export default function globalSetup() {
  // The same build that `npm start` serves: it calls whatever origin it is opened at. It is
  // made again only when its sources or settings changed since the last run.
  buildServedWeb(E2E_WEB_DIR);
}
