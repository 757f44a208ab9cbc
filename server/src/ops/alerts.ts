// A signed-in phone's or browser's alerts: its device registered for pushes,
// and the number's choices of which alerts it gets.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { deviceToken } from '../alerts/devices';
import { hash } from '../auth/tokens';
import { now } from '../dates';
import {
  addOperations,
  bearerToken,
  object,
  operation,
  type OperationOptions,
  type Route,
} from '../http/operation';

const onOff = Type.Union([Type.Literal(0), Type.Literal(1)]);
const choices = { absence: onOff, notices: onOff, homework: onOff };

/** A web subscription's JSON is a few hundred characters; its endpoint up to a thousand or so. */
const tokenLimit = 4096;

const routes: Route[] = [
  operation(
    'registerDevice',
    object({
      kind: Type.Union([Type.Literal('expo'), Type.Literal('web')]),
      token: Type.String({ maxLength: tokenLimit }),
    }),
    async (app, body, caller, request) => {
      const token = deviceToken(body.kind, body.token, app.alertSettings.webPushLocal);
      if (token === null) return { message: '0', reason: 'bad_token' as const };
      await app.alertDevices.register({
        // The session check has found the bearer token already.
        session: hash(bearerToken(request) ?? ''),
        mobile: caller.mobile,
        kind: body.kind,
        token,
        at: now(app),
      });
      return { message: 1 };
    },
  ),

  operation('alertChoices', object({}), async (app, _body, caller) => ({
    message: 1,
    choices: await app.alertDevices.choices(caller.mobile),
    web_push_key: app.vapidPublicKey,
  })),

  operation('setAlertChoices', object(choices), async (app, body, caller) => {
    const chosen = { absence: body.absence, notices: body.notices, homework: body.homework };
    await app.alertDevices.setChoices(caller.mobile, chosen);
    return { message: 1, choices: chosen };
  }),
];

/** The alerts' operations. */
export default async function alertOperations(
  app: FastifyInstance,
  options: OperationOptions,
): Promise<void> {
  addOperations(app, routes, options);
}
