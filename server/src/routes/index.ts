import type { RoutePlugin } from '../context';
import { archetypeRoutes } from './archetypes';
import { authRoutes } from './auth';
import { deviceRoutes } from './devices';
import { emailVerificationRoutes } from './emailVerification';
import { identifyRoutes } from './identify';
import { passwordRecoveryRoutes } from './passwordRecovery';
import { pictureRoutes } from './pictures';
import { specimenRoutes } from './specimens';

/** The back end's resources, one plugin each. Add a resource here and it is served. */
export const ROUTE_PLUGINS: readonly RoutePlugin[] = [
  authRoutes,
  passwordRecoveryRoutes,
  emailVerificationRoutes,
  specimenRoutes,
  archetypeRoutes,
  identifyRoutes,
  pictureRoutes,
];

/** The notification service's resources. */
export const NOTIFY_ROUTE_PLUGINS: readonly RoutePlugin[] = [deviceRoutes];
