import type { RoutePlugin } from '../context';
import { authRoutes } from './auth';
import { catalogueRoutes } from './catalogue';
import { deviceRoutes } from './devices';
import { emailVerificationRoutes } from './emailVerification';
import { identifyRoutes } from './identify';
import { noteRoutes } from './notes';
import { noteTransferRoutes } from './noteTransfer';
import { passwordRecoveryRoutes } from './passwordRecovery';
import { pictureRoutes } from './pictures';
import { pushSendRoutes } from './pushSend';

/** The back end's resources, one plugin each. Add a resource here and it is served. */
export const ROUTE_PLUGINS: readonly RoutePlugin[] = [
  authRoutes,
  passwordRecoveryRoutes,
  emailVerificationRoutes,
  noteRoutes,
  noteTransferRoutes,
  catalogueRoutes,
  identifyRoutes,
  pictureRoutes,
];

/** The notification service's resources. */
export const NOTIFY_ROUTE_PLUGINS: readonly RoutePlugin[] = [deviceRoutes, pushSendRoutes];
