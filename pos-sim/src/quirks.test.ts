/*
 * Runs one simulator with quirks switched on and checks the altered behaviour, partly by calling
 * varyJson directly and partly over HTTP. The server is started once and shared by all the tests,
 * which do not reset it between them. The HTTP tests use plain fetch, so headers and cookies are
 * exactly what each test passes in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPosSim, type PosSimHandle } from './index.ts';
import { varyJson } from './quirks.ts';

let sim: PosSimHandle;

beforeAll(async () => {
  sim = await startPosSim({ port: 0, udpPort: 0, quirks: true });
});

afterAll(async () => {
  await sim?.stop();
});

/**
 * Enough to get past the strict header check, but it carries no session, so /api/auth/me still
 * answers 401.
 */
const APP = { accept: 'application/json', 'x-zelto-app': 'admin' };

describe('the strict, varied mode', () => {
  it('varies values by key: numbers as text, flags in one of three forms, empty keys left out', () => {
    const varied = varyJson({ id: 7, total: 12.5, ok: true, found: false, note: '', x: null });
    expect(varied).toMatchObject({ id: '7', total: '12.5' });
    expect(varied).not.toHaveProperty('note');
    expect(varied).not.toHaveProperty('x');
    // The form depends on a hash of the key, so several keys are tried with the same value.
    // Stripping the key from the JSON leaves only the written value, such as "1", 1 or "true", and
    // the set must hold more than one of them.
    const forms = ['ok', 'found', 'is_active', 'bill_printed', 'attendance_enabled'].map((key) =>
      JSON.stringify(varyJson({ [key]: true })),
    );
    expect(new Set(forms.map((f) => f.replace(/^\{"[a-z_]+":/, ''))).size).toBeGreaterThan(1);
    expect(varyJson({ ok: true })).toEqual(varyJson({ ok: true }));
  });

  // The app header is checked before Accept, so the first case sends a good Accept and the other
  // two a good app header; each row then fails for one reason only.
  it.each<[string, Record<string, string>, number]>([
    ['without X-Zelto-App', { accept: 'application/json' }, 400],
    ['with an empty Accept', { accept: '', 'x-zelto-app': 'admin' }, 415],
    ['accepting only HTML', { accept: 'text/html', 'x-zelto-app': 'admin' }, 415],
  ])('refuses an API call %s', async (_case, headers, status) => {
    const res = await fetch(`${sim.url}/api/auth/me`, { headers });
    expect(res.status).toBe(status);
  });

  it('labels JSON as plain text, and still answers discovery without the app headers', async () => {
    const me = await fetch(`${sim.url}/api/auth/me`, { headers: APP });
    // Error replies are relabelled as well: the 401 comes from the missing session, not from the
    // headers.
    expect([me.status, me.headers.get('content-type')]).toEqual([401, 'text/plain; charset=utf-8']);
    const discover = await fetch(`${sim.url}/api/discover`);
    expect(discover.status).toBe(200);
  });

  it('sets the login cookie without Path, and redirects the form of a signed-in session', async () => {
    // Enrolling with a one-time code opens a session without going through the login form.
    const code = sim.makeSignInCode(sim.demoSignIns()[0]?.username ?? '');
    const enrol = await fetch(`${sim.url}/api/auth/enroll`, {
      method: 'POST',
      headers: { ...APP, 'content-type': 'application/json' },
      body: JSON.stringify({ code: code.code, device_uuid: 'u-1', pin: '2468', app: 'admin' }),
    });
    const [cookie = ''] = enrol.headers.getSetCookie();
    // The Expires date contains a comma, which a reader that splits cookies on commas would cut in
    // two.
    expect(cookie).toMatch(/^zelto_session=[^;]+; HttpOnly; Expires=\w{3}, /);
    expect(cookie).not.toMatch(/path=/i);
    // Only the name=value part is sent back. Redirects are left unfollowed, otherwise fetch would
    // report the status of "/" instead of the 302.
    const form = await fetch(`${sim.url}/login`, {
      headers: { cookie: cookie.split(';')[0] ?? '' },
      redirect: 'manual',
    });
    expect([form.status, form.headers.get('location')]).toEqual([302, '/']);
    expect((await fetch(`${sim.url}/login`)).status).toBe(200);
  });
});
