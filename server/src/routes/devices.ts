import { BODY_RULES, ROUTES } from '../../../contract';
import { signedInUserId } from '../auth/requireUser';
import type { RoutePlugin } from '../context';
import { parseBody } from '../http/bodies';
import { answer, Refusal } from '../http/envelope';
import { guardedScope, serve } from '../http/routing';

/** The builds of the app: "Velmora" in production, "VelmoraDev" in every other one. */
export const APP_CODES = ['Velmora', 'VelmoraDev'] as const;

export const UNKNOWN_APP = 'This app is not known to the notification service';
export const NOT_YOUR_ACCOUNT = 'A device can only be registered for the signed-in account';

/**
 * Device registration of the notification service. The app code only says which build is
 * calling, anyone can send it; the bearer token is what ties a push token to an account, so a
 * registration is taken only for the token's own account.
 */
export const deviceRoutes: RoutePlugin = (app, context) => {
  const checkAppCode = async (request: { headers: Record<string, unknown> }) => {
    const code = request.headers['x-app-code'];
    if (typeof code !== 'string' || !(APP_CODES as readonly string[]).includes(code)) {
      throw new Refusal(403, UNKNOWN_APP);
    }
  };

  // The build is checked first: an unknown app is refused whatever token it carries.
  return guardedScope(app, [checkAppCode, context.requireUser], (scope) =>
    serve(
      scope,
      ROUTES.device,
      { config: context.perMinute(30), bodyLimit: 8192 },
      async (request, reply) => {
        const device = parseBody(BODY_RULES.device, request.body);
        if (device.userId !== signedInUserId(request)) throw new Refusal(403, NOT_YOUR_ACCOUNT);
        const { registeredAt, updatedAt } = await context.devices.register(device);
        // The push token stays on the server: the app keeps its own copy. One status for a new
        // and a known device, so the answer tells nobody which ids exist.
        return answer(reply, 200, {
          userId: device.userId,
          deviceId: device.deviceId,
          platform: device.platform,
          registeredAt,
          updatedAt,
        });
      },
    ),
  );
};
