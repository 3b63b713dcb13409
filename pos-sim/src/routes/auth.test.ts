/*
 * Exercises sign-in over HTTP against a running simulator: the web form, the API's session check,
 * and phone enrolment with a PIN. One server serves the whole file and its state is reset before
 * each test, since tests use up codes, lock accounts and revoke devices. Each TestClient keeps its
 * own cookies, so a new client stands for a visitor with no session. Expiry and lockout are tested
 * by moving the simulator's clock instead of waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPosSim, type PosSimHandle } from '../index.ts';
import { TestClient } from '../test_client.ts';

/**
 * Assigned in beforeAll, so it can be used inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let sim: PosSimHandle;
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so runs do not collide with each other.
  sim = await startPosSim({ port: 0, udpPort: 0 });
});
afterAll(() => sim.stop());
beforeEach(() => sim.reset());

/**
 * A function, not a constant: the simulator does not exist yet when this line runs, and each call
 * reads the current sign-ins.
 */
const owner = () => sim.demoSignIns().find((d) => d.username === 'owner')!;
/**
 * Pulls the form token out of the login page. It relies on name coming directly before value in
 * the markup and gives '' when there is no match, which is why the first test checks for a
 * non-empty token.
 */
const token = (html: string) => /name="csrf_token" value="([^"]*)"/.exec(html)?.[1] ?? '';

describe('web form sign-in', () => {
  it('signs in with the page token and an HttpOnly cookie, then answers /api/auth/me', async () => {
    const c = new TestClient(sim.url);
    const page = await c.get('/login');
    expect(page.status).toBe(200);
    expect(token(page.text)).not.toBe('');
    const { username, password } = owner();
    const res = await c.send('POST', '/login', undefined, {
      username,
      password,
      csrf_token: token(page.text),
    });
    // The client hands back the redirect itself instead of following it, so the status and
    // location can be checked.
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/');
    expect(res.headers.get('set-cookie')).toMatch(/HttpOnly/);
    const me = await c.get('/api/auth/me');
    expect(me.json).toMatchObject({ username: 'owner', role: 'admin', full_name: 'Rajesh Kumar' });
  });

  it('refuses a post without the page token', async () => {
    const c = new TestClient(sim.url);
    // The page is loaded first, as a browser would do, so the only thing missing from the post is
    // the token.
    await c.get('/login');
    const { username, password } = owner();
    const res = await c.send('POST', '/login', undefined, { username, password });
    expect(res.status).toBe(400);
    expect(res.text).toContain('class="flash error"');
    // Shows that the refused post did not open a session even though the password was right.
    expect((await c.get('/api/auth/me')).status).toBe(401);
  });

  it('sends an account whose password was reset to /account/password, and keeps the API shut', async () => {
    // Picked by its flag and not by name, so the test does not depend on which demo account is in
    // this state.
    const reset = sim.demoSignIns().find((d) => d.mustChangePassword)!;
    const c = new TestClient(sim.url);
    const res = await c.login(reset.username, reset.password);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/account/password');
    const me = await c.get('/api/auth/me');
    // 403 and not 401: the session is recognised, but the API stays closed until the password is
    // changed.
    expect(me.status).toBe(403);
    expect(me.json.error).toBe('password_change_required');
  });

  it('shows a flash error on a wrong password, then locks out with 429 and data-locked-seconds', async () => {
    const c = new TestClient(sim.url);
    const max = sim.state.settings.lockout_max_failures;
    // Counts from 1, so this makes one failure fewer than the limit. With a limit of 5, four
    // attempts show the plain error and the fifth, below, locks the account.
    for (let i = 1; i < max; i++) {
      const res = await c.login('owner', 'wrong');
      expect(res.status).toBe(200);
      expect(res.text).toContain('<div class="flash error">Invalid credentials');
      expect(res.text).not.toContain('data-locked-seconds');
    }
    const locking = await c.login('owner', 'wrong');
    expect(locking.status).toBe(429);
    expect(locking.text).toContain(`data-locked-seconds="${sim.state.settings.lockout_seconds}"`);

    // While locked the page says so and even the right password is refused.
    sim.advanceClock(60_000);
    const page = await c.get('/login');
    // The remaining time is worked out when the page is served: with a lockout of 300 seconds, 240
    // are left after one minute.
    expect(page.text).toContain(`data-locked-seconds="${sim.state.settings.lockout_seconds - 60}"`);
    expect((await c.login('owner', owner().password)).status).toBe(429);

    // Moves on by a full lockout, 60 seconds more than was left, so the lock has clearly run out.
    sim.advanceClock(sim.state.settings.lockout_seconds * 1000);
    expect((await c.get('/login')).text).not.toContain('data-locked-seconds');
    expect((await c.login('owner', owner().password)).status).toBe(302);
  });

  it('lets sign-out end the session', async () => {
    const c = new TestClient(sim.url);
    await c.login('owner', owner().password);
    expect((await c.post('/api/auth/logout')).status).toBe(200);
    // The same client is used after signing out, so the 401 shows that its earlier session no
    // longer works.
    expect((await c.get('/api/auth/me')).status).toBe(401);
  });
});

describe('API access', () => {
  it.each(['/api/tables', '/api/menu', '/api/orders/active', '/api/users'])(
    '%s needs the login cookie',
    async (path) => {
      // A new client has no cookie, so the refusal cannot be affected by another test's sign-in.
      const res = await new TestClient(sim.url).get(path);
      expect(res.status).toBe(401);
      expect(res.json).toMatchObject({ error: 'unauthorized' });
      expect(typeof res.json.message).toBe('string');
    },
  );

  it('answers discovery without a sign-in', async () => {
    const res = await new TestClient(sim.url).get('/api/discover');
    // The advertised admin port has to be the one really bound, which is only known after start
    // because port 0 was asked for.
    expect(res.json).toMatchObject({ app: 'roderave', ports: { admin: sim.port } });
    expect(res.json.id).toBeTruthy();
    expect(res.json.ver).toBeTruthy();
  });
});

describe('phone enrolment and PIN sign-in', () => {
  const uuid = 'phone-uuid-1';
  // The same device id is used throughout, so enrolment and later PIN sign-ins refer to one phone.
  // The default PIN is the one the sign-ins below repeat.
  const enrolBody = (code: string, pin = '4826') => ({
    code,
    device_uuid: uuid,
    device_name: 'Admin phone',
    pin,
    app: 'admin',
  });

  it('enrols with a one-time code, signs in by PIN, and asks to reregister once revoked', async () => {
    const issued = sim.makeSignInCode('priya');
    expect(issued.text).toBe(`roderave://signin?c=${issued.code}&h=127.0.0.1`);
    const phone = new TestClient(sim.url);
    const enrol = await phone.post('/api/auth/enroll', enrolBody(issued.code));
    expect(enrol.json.ok).toBe(true);
    const deviceToken = String(enrol.json.device_token);
    expect(deviceToken).not.toBe('');
    // Enrolment itself signs the phone in, as the user the code was issued for.
    expect((await phone.get('/api/auth/me')).json.username).toBe('priya');

    // The code works once only.
    const again = await new TestClient(sim.url).post('/api/auth/enroll', enrolBody(issued.code));
    // The second try comes from a client without a session but with an otherwise identical body,
    // so the used code is what gets it refused.
    expect(again.status).toBe(400);
    expect(again.json).toMatchObject({ ok: false, error: 'invalid_code' });

    // Has no cookie from enrolment, so signing in rests on the device id, its token and the PIN
    // alone.
    const fresh = new TestClient(sim.url);
    const login = (pin: string) =>
      fresh.post('/api/auth/device_login', { device_uuid: uuid, token: deviceToken, pin });
    const wrong = await login('0000');
    expect(wrong.status).toBe(401);
    // A single wrong PIN must not tell the app to enrol again: the device stays registered, and
    // the right PIN works straight after.
    expect(wrong.json.reregister).toBeUndefined();
    expect(wrong.json.message).toMatch(/Wrong PIN/);
    expect((await login('4826')).json.ok).toBe(true);
    expect((await fresh.get('/api/auth/me')).json.username).toBe('priya');

    // Returns how many devices were revoked; exactly one holds this token.
    expect(sim.revokeDevices({ token: deviceToken })).toBe(1);
    const gone = await new TestClient(sim.url).post('/api/auth/device_login', {
      device_uuid: uuid,
      token: deviceToken,
      pin: '4826',
    });
    expect(gone.status).toBe(401);
    // The PIN is correct this time, so the failure comes from the revoked device, and reregister
    // tells the app to start enrolment over.
    expect(gone.json).toMatchObject({ ok: false, reregister: true });
    expect(typeof gone.json.message).toBe('string');
  });

  it('refuses an expired code without waiting for it', async () => {
    // The code is valid for 60 seconds and the clock moves 61, one second past its end.
    const issued = sim.makeSignInCode('priya', 60);
    sim.advanceClock(61_000);
    const res = await new TestClient(sim.url).post('/api/auth/enroll', enrolBody(issued.code));
    expect(res.json).toMatchObject({ ok: false, error: 'invalid_code' });
  });

  it('sets a PIN after a password sign-in and forgets the phone after too many wrong PINs', async () => {
    const c = new TestClient(sim.url);
    await c.login('owner', owner().password);
    const set = await c.post('/api/auth/device_pin', {
      device_uuid: uuid,
      device_name: 'Admin phone',
      pin: '12',
      app: 'admin',
    });
    // A two-digit PIN is turned down, and the same session can then set a four-digit one.
    expect(set.json).toMatchObject({ ok: false, error: 'bad_pin' });
    const ok = await c.post('/api/auth/device_pin', {
      device_uuid: uuid,
      device_name: 'Admin phone',
      pin: '7391',
      app: 'admin',
    });
    const deviceToken = String(ok.json.device_token);
    const other = new TestClient(sim.url);
    // The first wrong PIN is sent here and the loop sends the rest, which makes exactly
    // pin_max_failures attempts: with a limit of 5, one here and four in the loop. Only the last
    // reply is checked for reregister.
    let last = await other.post('/api/auth/device_login', {
      device_uuid: uuid,
      token: deviceToken,
      pin: '1',
    });
    for (let i = 1; i < sim.state.settings.pin_max_failures; i++) {
      last = await other.post('/api/auth/device_login', {
        device_uuid: uuid,
        token: deviceToken,
        pin: '1',
      });
    }
    expect(last.json.reregister).toBe(true);
  });
});
