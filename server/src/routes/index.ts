import type { RoutePlugin } from '../context';
import { authRoutes } from './auth';
import { emailVerificationRoutes } from './emailVerification';
import { passwordRecoveryRoutes } from './passwordRecovery';

/** The back end's resources, one plugin each. Add a resource here and it is served. */
export const ROUTE_PLUGINS: readonly RoutePlugin[] = [
  authRoutes,
  passwordRecoveryRoutes,
  emailVerificationRoutes,
];

/** The notification service's resources. */
export const NOTIFY_ROUTE_PLUGINS: readonly RoutePlugin[] = [];
