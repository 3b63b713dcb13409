/*
 * Signs people in to the sim and keeps the phones registered for PIN sign-in. Enrolment trades a
 * sign-in code for a device token and a session, and device_login later trades that token plus the
 * PIN for a new session. Both enrolment and device_pin go through registerDevice, which issues a
 * fresh token and retires the old one. The handlers share the device list in ctx.state, where a
 * revoked entry stays but no longer matches a login. Refusals made here have one JSON shape, with
 * a reregister flag added when the phone must be set up again.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bodyOf, text, type Fields } from '../body.ts';
import type { SimContext } from '../context.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { endSession, signedIn, startSession, userJson } from '../sessions.ts';
import { redeemSignInCode } from '../signin_codes.ts';
import type { Device, SimState } from '../state.ts';

const pinPattern = /^\d{4,8}$/;

function refuse(
  reply: FastifyReply,
  status: number,
  error: string,
  message: string,
  extra: Fields = {},
) {
  // The extra fields are spread last, so a message in them replaces the one passed as an argument.
  return reply.code(status).send({ ok: false, error, message, ...extra });
}

/** Registers a phone for a user, replacing any earlier registration of the same phone. */
function registerDevice(
  state: SimState,
  userId: number,
  uuid: string,
  name: string,
  pin: string,
): Device {
  // Entries are matched by uuid alone, whoever the user was, so at most one registration per phone
  // stays live. This must run before the push below, or the new entry would be revoked too.
  for (const d of state.devices) if (d.uuid === uuid) d.revoked = true;
  const device: Device = {
    uuid,
    name: name || 'Phone',
    token: randomBytes(32).toString('base64url'),
    userId,
    pin: hashPassword(pin),
    pinFailures: 0,
    revoked: false,
  };
  state.devices.push(device);
  return device;
}

const reregister = (message: string) => ({ reregister: true, message });

/** JSON sign-in calls: who is signed in, sign-out, phone enrolment and PIN sign-in. */
export function authRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get('/api/auth/me', async (req) => userJson(signedIn(ctx.state, req)));

  app.post('/api/auth/logout', async (req, reply) => {
    endSession(ctx.state, req, reply);
    return { ok: true };
  });

  app.post('/api/auth/enroll', async (req, reply) => {
    const state = ctx.state;
    const body = bodyOf(req);
    const uuid = text(body, 'device_uuid').trim();
    const pin = text(body, 'pin');
    if (!uuid) return refuse(reply, 400, 'bad_request', 'The phone did not say who it is.');
    if (!pinPattern.test(pin))
      return refuse(reply, 400, 'bad_pin', 'The PIN must be 4 to 8 digits.');
    // The code is redeemed only after the uuid and PIN have passed, so a mistyped PIN is refused
    // before the code is touched.
    const entry = redeemSignInCode(state, text(body, 'code').trim());
    const user = entry ? state.user(entry.userId) : undefined;
    if (!entry || !user) {
      return refuse(
        reply,
        400,
        'invalid_code',
        'This sign-in code is not valid or has expired. Make a new one on the PC.',
      );
    }
    if (!user.isActive)
      return refuse(reply, 403, 'account_disabled', 'This account has been disabled.');
    const device = registerDevice(state, user.id, uuid, text(body, 'device_name'), pin);
    startSession(state, reply, user.id);
    return { ok: true, device_token: device.token, user: userJson(user) };
  });

  app.post('/api/auth/device_login', async (req, reply) => {
    const state = ctx.state;
    const body = bodyOf(req);
    const token = text(body, 'token');
    const device = state.devices.find(
      (d) => d.token === token && d.uuid === text(body, 'device_uuid') && !d.revoked,
    );
    const user = device ? state.user(device.userId) : undefined;
    if (!device || !user || !user.isActive) {
      // A phone whose user is missing or disabled is revoked here, so enabling the account again
      // does not bring this registration back.
      if (device) device.revoked = true;
      return refuse(
        reply,
        401,
        'reregister',
        'This phone is no longer registered. Sign in with your password or a new QR code.',
        reregister(
          'This phone is no longer registered. Sign in with your password or a new QR code.',
        ),
      );
    }
    if (!verifyPassword(text(body, 'pin'), device.pin)) {
      device.pinFailures += 1;
      // With a limit of 5, the fourth miss leaves 1 and answers "1 try left"; the fifth leaves 0
      // and revokes the phone.
      const left = state.settings.pin_max_failures - device.pinFailures;
      if (left <= 0) {
        device.revoked = true;
        const message =
          'Too many wrong PINs. Sign in with your password to set this phone up again.';
        return refuse(reply, 401, 'reregister', message, reregister(message));
      }
      return refuse(
        reply,
        401,
        'wrong_pin',
        `Wrong PIN. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
      );
    }
    // A correct PIN clears the count, so only misses since the last success add up to the limit.
    device.pinFailures = 0;
    startSession(state, reply, user.id);
    return { ok: true };
  });

  app.post('/api/auth/device_pin', async (req, reply) => {
    const state = ctx.state;
    const user = signedIn(state, req);
    const body = bodyOf(req);
    const uuid = text(body, 'device_uuid').trim();
    const pin = text(body, 'pin');
    if (!uuid) return refuse(reply, 400, 'bad_request', 'The phone did not say who it is.');
    if (!pinPattern.test(pin))
      return refuse(reply, 400, 'bad_pin', 'The PIN must be 4 to 8 digits.');
    // A new PIN means a whole new registration: the token the phone held stops working, and it
    // must store the one returned here. No session is started because the caller already has one.
    const device = registerDevice(state, user.id, uuid, text(body, 'device_name'), pin);
    return { ok: true, device_token: device.token };
  });
}
