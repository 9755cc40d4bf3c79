import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { BODY_RULES, ROUTES } from '../../../contract';
import type { RoutePlugin } from '../context';
import { parseBody } from '../http/bodies';
import { answer, Refusal } from '../http/envelope';
import { guardedScope, serve } from '../http/routing';
import { UNKNOWN_ACCOUNT } from '../notifications/pushSender';

export const SENDING_OFF = 'Sending is switched off on this server';
export const NOT_THE_OPERATOR = 'Only the operator may send push messages';

const BEARER = /^Bearer ([^\s]+)$/i;
const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * The operator's send route. It is not an app route: no account token opens it, only the operator
 * token from the server's settings, compared in constant time; without that setting it is shut.
 */
export const pushSendRoutes: RoutePlugin = (app, context) => {
  const expected = context.operatorToken === undefined ? null : digest(context.operatorToken);
  const checkOperator = async (request: FastifyRequest) => {
    if (!expected) throw new Refusal(403, SENDING_OFF);
    const given = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (!given || !timingSafeEqual(digest(given), expected)) {
      throw new Refusal(401, NOT_THE_OPERATOR);
    }
  };

  return guardedScope(app, [checkOperator], (scope) =>
    serve(
      scope,
      ROUTES.pushSend,
      { config: context.perMinute(60), bodyLimit: 8192 },
      async (request, reply) => {
        const { email, ...message } = parseBody(BODY_RULES.pushSend, request.body);
        const report = await context.push.sendToAccount(email, message);
        if (!report) throw new Refusal(404, UNKNOWN_ACCOUNT);
        // Receipts come later; the server drops the phones they name gone on its own.
        const { receipts: _later, ...sent } = report;
        return answer(reply, 200, sent);
      },
    ),
  );
};
