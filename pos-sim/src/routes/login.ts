/*
 * Handles browser sign-in with a session, a form token and a lockout counted per client address.
 * Showing the form creates an anonymous session when there is none, and posting it must return
 * that session's token. A successful sign-in replaces the anonymous session with one tied to the
 * user. Accounts flagged for a password change are sent to the password page, and the home page
 * stays closed to them until they have set a new one.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf, text } from '../body.ts';
import type { SimContext } from '../context.ts';
import { homePage, lockMessage, loginPage, passwordPage } from '../login_page.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { currentSession, startSession } from '../sessions.ts';
import type { Session, SimState } from '../state.ts';

/** Seconds left on a lockout of this client, 0 when none. */
function lockedSeconds(state: SimState, client: string): number {
  const entry = state.loginFailures.get(client);
  if (!entry) return 0;
  // Rounding up keeps a lock visible until it has really ended: 1200 ms left reads as 2 seconds.
  // An entry that has failures but no lock has lockedUntil 0, so the difference is negative and
  // the result is 0.
  const left = Math.ceil((entry.lockedUntil - state.now()) / 1000);
  return left > 0 ? left : 0;
}

/**
 * Counts one failed sign-in and returns the seconds of lockout it caused, or 0. With a limit of 5
 * and a lock of 60 seconds, the fifth failure sets the end to now plus 60000 ms and returns 60.
 * The count restarts at 0 then, so the client has a full set of tries after the lock. Failures
 * below the limit do not fade with time; only a lock or a successful sign-in clears them.
 */
function recordFailure(state: SimState, client: string): number {
  const entry = state.loginFailures.get(client) ?? { count: 0, lockedUntil: 0 };
  entry.count += 1;
  if (entry.count >= state.settings.lockout_max_failures) {
    entry.count = 0;
    entry.lockedUntil = state.now() + state.settings.lockout_seconds * 1000;
  }
  state.loginFailures.set(client, entry);
  return lockedSeconds(state, client);
}

/**
 * Makes sure an error page has a session whose token its form can carry, starting an anonymous one
 * if the request brought none.
 */
function formSession(state: SimState, req: FastifyRequest, reply: FastifyReply): Session {
  return currentSession(state, req) ?? startSession(state, reply, null);
}

function html(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).type('text/html; charset=utf-8').send(body);
}

/** The PC's own sign-in pages, used by browsers and by the app's password sign-in. */
export function loginRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get('/login', async (req, reply) => {
    const state = ctx.state;
    const current = currentSession(state, req);
    // A user who still has to change the password is not redirected here, even with quirks on.
    if (state.quirks && current?.userId != null && !current.mustChangePassword) {
      // A stricter server sends a signed-in browser on to its home page.
      return reply.code(302).header('location', '/').send();
    }
    const session = current ?? startSession(state, reply, null);
    const locked = lockedSeconds(state, req.ip);
    return html(
      reply,
      200,
      loginPage({
        venue: state.settings.venue,
        csrf: session.csrf,
        lockedSeconds: locked,
        error: locked > 0 ? lockMessage(locked) : '',
      }),
    );
  });

  app.post('/login', async (req, reply) => {
    const state = ctx.state;
    const form = bodyOf(req);
    const username = text(form, 'username').trim();
    // The typed user name is put back into the form, but the password never is.
    const page = (status: number, error: string, session: Session, locked = 0) =>
      html(
        reply,
        status,
        loginPage({
          venue: state.settings.venue,
          csrf: session.csrf,
          username,
          error,
          lockedSeconds: locked,
        }),
      );

    // The lock is tested before the credentials, so even the right password is refused while it
    // lasts, and such a try does not count as another failure.
    const locked = lockedSeconds(state, req.ip);
    if (locked > 0) return page(429, lockMessage(locked), formSession(state, req, reply), locked);

    const session = currentSession(state, req);
    // A stale or missing token is turned down before the password is looked at and adds nothing to
    // the failure count. The page sent back carries a valid token, so the user can simply submit
    // again.
    if (!session || text(form, 'csrf_token') !== session.csrf) {
      return page(
        400,
        'The sign-in form expired. Please try again.',
        formSession(state, req, reply),
      );
    }

    const user = state.users.find((u) => u.username.toLowerCase() === username.toLowerCase());
    // An unknown name and a wrong password share one branch, so the reply does not reveal which of
    // them was wrong.
    if (!user || !verifyPassword(text(form, 'password'), user.password)) {
      const nowLocked = recordFailure(state, req.ip);
      // The try that reaches the limit already gets the lockout page, not the message about
      // invalid credentials.
      if (nowLocked > 0) return page(429, lockMessage(nowLocked), session, nowLocked);
      return page(200, 'Invalid credentials. Check the user name and password.', session);
    }
    // Reached only with the correct password, so a disabled account is not disclosed to someone
    // guessing. The failure count is left as it was.
    if (!user.isActive) return page(200, 'This account has been disabled.', session);

    state.loginFailures.delete(req.ip);
    // The session from before sign-in is dropped rather than upgraded, so its id and form token do
    // not carry over to the signed-in one.
    state.sessions.delete(session.id);
    startSession(state, reply, user.id, user.mustChangePassword);
    return reply
      .code(302)
      .header('location', user.mustChangePassword ? '/account/password' : '/')
      .send();
  });

  app.get('/', async (req, reply) => {
    const state = ctx.state;
    const session = currentSession(state, req);
    const user = session?.userId != null ? state.user(session.userId) : undefined;
    if (!session || !user) return reply.code(302).header('location', '/login').send();
    if (session.mustChangePassword)
      return reply.code(302).header('location', '/account/password').send();
    return html(reply, 200, homePage(state.settings.venue, user.fullName));
  });

  app.get('/account/password', async (req, reply) => {
    const state = ctx.state;
    const session = currentSession(state, req);
    // A session with a null user is the anonymous one made for the sign-in form, and it does not
    // open this page.
    if (!session || session.userId === null)
      return reply.code(302).header('location', '/login').send();
    return html(reply, 200, passwordPage(state.settings.venue, session.csrf));
  });

  app.post('/account/password', async (req, reply) => {
    const state = ctx.state;
    const session = currentSession(state, req);
    const user = session?.userId != null ? state.user(session.userId) : undefined;
    if (!session || !user) return reply.code(302).header('location', '/login').send();
    const form = bodyOf(req);
    const venue = state.settings.venue;
    if (text(form, 'csrf_token') !== session.csrf) {
      return html(
        reply,
        400,
        passwordPage(venue, session.csrf, 'The form expired. Please try again.'),
      );
    }
    const password = text(form, 'new_password');
    // Seven characters are refused and eight pass. Unlike the user name, the password is not
    // trimmed, so spaces count.
    if (password.length < 8) {
      return html(reply, 200, passwordPage(venue, session.csrf, 'Use at least 8 characters.'));
    }
    if (password !== text(form, 'confirm_password')) {
      return html(reply, 200, passwordPage(venue, session.csrf, 'The two passwords differ.'));
    }
    user.password = hashPassword(password);
    user.mustChangePassword = false;
    user.demoPassword = null;
    // The session holds its own copy of the flag, and that copy is what the home page checks. If
    // only the user's flag were cleared, the redirect below would bounce straight back to this
    // form.
    session.mustChangePassword = false;
    return reply.code(302).header('location', '/').send();
  });
}
