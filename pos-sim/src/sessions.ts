/*
 * Ties HTTP requests to users through a cookie whose value is the key into `state.sessions`.
 * `startSession` stores a session and sends its cookie, `currentSession` finds it again from a
 * later request, and `signedIn` builds on that lookup to give an active user or throw a refusal.
 * Expiry is judged by `state.now()`, so a session ages with the simulator's clock, while the
 * cookie's Max-Age runs on the client's time.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SimError } from './errors.ts';
import { quirkySessionCookie } from './quirks.ts';
import type { Session, SimState, UserRec } from './state.ts';

export const sessionCookie = 'zelto_session';

/**
 * Splits at the first `=`, so a value may hold further ones: `a=1; b=x%20y=z` gives `a` as `1` and
 * `b` as `x y=z`. Parts with no `=` or an empty name are skipped, and the last of two equal names
 * wins.
 */
export function readCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 1) continue;
    const name = part.slice(0, eq).trim();
    try {
      out[name] = decodeURIComponent(part.slice(eq + 1).trim());
    } catch {
      // a cookie that is not valid percent-encoding is not ours
    }
  }
  return out;
}

export function currentSession(state: SimState, req: FastifyRequest): Session | null {
  const id = readCookies(req.headers.cookie)[sessionCookie];
  if (!id) return null;
  const session = state.sessions.get(id);
  if (!session) return null;
  // The session is already over at the exact millisecond of `expiresAt`; it is dropped when its
  // cookie is next presented.
  if (session.expiresAt <= state.now()) {
    state.sessions.delete(id);
    return null;
  }
  return session;
}

/** Starts a fresh session (a new id on every sign-in, so an earlier cookie never gains rights). */
export function startSession(
  state: SimState,
  reply: FastifyReply,
  userId: number | null,
  mustChangePassword = false,
): Session {
  const session: Session = {
    id: randomBytes(24).toString('base64url'),
    csrf: randomBytes(24).toString('base64url'),
    userId,
    mustChangePassword,
    expiresAt: state.now() + state.settings.session_ttl_seconds * 1000,
  };
  state.sessions.set(session.id, session);
  const ttl = state.settings.session_ttl_seconds;
  reply.header(
    'set-cookie',
    state.quirks
      ? quirkySessionCookie(sessionCookie, session.id, ttl)
      : `${sessionCookie}=${session.id}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${ttl}`,
  );
  return session;
}

export function endSession(state: SimState, req: FastifyRequest, reply: FastifyReply): void {
  const session = currentSession(state, req);
  if (session) state.sessions.delete(session.id);
  // Sent even when no session was found, so a client holding a stale cookie loses it too.
  reply.header(
    'set-cookie',
    state.quirks
      ? quirkySessionCookie(sessionCookie, '', 0)
      : `${sessionCookie}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`,
  );
}

/** The signed-in, active user of the request, or a 401 refusal. */
export function signedIn(state: SimState, req: FastifyRequest): UserRec {
  const session = currentSession(state, req);
  // A session may have a null `userId`; that case, a missing session and an unknown user id all
  // end in the same 401.
  const user = session?.userId != null ? state.user(session.userId) : undefined;
  if (!session || !user) throw new SimError(401, 'unauthorized', 'Please sign in again.');
  if (!user.isActive) {
    state.sessions.delete(session.id);
    throw new SimError(401, 'unauthorized', 'This account has been disabled.');
  }
  if (session.mustChangePassword) {
    throw new SimError(
      403,
      'password_change_required',
      'Choose a new password on the PC before signing in here.',
    );
  }
  return user;
}

export function requireRole(user: UserRec, roles: string[]): void {
  if (!roles.includes(user.role)) {
    throw new SimError(403, 'forbidden', 'Your role is not allowed to do this.');
  }
}

/**
 * Fields are picked by name so that the password hash and demo password of `UserRec` stay out of
 * the answer.
 */
export function userJson(user: UserRec): Record<string, unknown> {
  return {
    id: user.id,
    username: user.username,
    full_name: user.fullName,
    role: user.role,
    attendance_enabled: user.attendanceEnabled,
    permissions: user.permissions,
  };
}
