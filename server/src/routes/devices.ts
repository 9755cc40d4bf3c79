import { deviceRecordSchema } from '../../../contract';
import { signedInUserId } from '../auth/requireUser';
import type { RoutePlugin } from '../context';
import { parseBody } from '../http/bodies';
import { answer, Refusal } from '../http/envelope';

/** The builds of the app: "Velmora" in production, "VelmoraDev" in every other one. */
export const APP_CODES = ['Velmora', 'VelmoraDev'] as const;

export const UNKNOWN_APP = 'This app is not known to the notification service';
export const NOT_YOUR_ACCOUNT = 'A device can only be registered for the signed-in account';

type DeviceRow = { created_at: string; updated_at: string };

/**
 * Device registration of the notification service. The app code only says which build is
 * calling, anyone can send it; the bearer token is what ties a push token to an account, so a
 * registration is taken only for the token's own account.
 */
export const deviceRoutes: RoutePlugin = (app, context) => {
  const upsert = context.db.prepare(`
    INSERT INTO devices (device_id, user_id, platform, device_token, created_at, updated_at)
    VALUES (@deviceId, @userId, @platform, @deviceToken, @at, @at)
    ON CONFLICT (device_id) DO UPDATE SET
      user_id = excluded.user_id,
      platform = excluded.platform,
      device_token = excluded.device_token,
      updated_at = excluded.updated_at`);
  const stored = context.db.prepare(
    'SELECT created_at, updated_at FROM devices WHERE device_id = ?',
  );

  const checkAppCode = async (request: { headers: Record<string, unknown> }) => {
    const code = request.headers['x-app-code'];
    if (typeof code !== 'string' || !(APP_CODES as readonly string[]).includes(code)) {
      throw new Refusal(403, UNKNOWN_APP);
    }
  };

  app.post(
    '/device',
    {
      config: context.perMinute(30),
      bodyLimit: 8192,
      preHandler: [checkAppCode, context.requireUser],
    },
    async (request, reply) => {
      const device = parseBody(deviceRecordSchema, request.body);
      if (device.userId !== signedInUserId(request)) throw new Refusal(403, NOT_YOUR_ACCOUNT);
      const at = new Date(context.now()).toISOString();
      const known = stored.get(device.deviceId) !== undefined;
      upsert.run({ ...device, at });
      const row = stored.get(device.deviceId) as DeviceRow;
      // The push token stays on the server: the app keeps its own copy.
      return answer(reply, known ? 200 : 201, {
        userId: device.userId,
        deviceId: device.deviceId,
        platform: device.platform,
        registeredAt: row.created_at,
        updatedAt: row.updated_at,
      });
    },
  );
};
