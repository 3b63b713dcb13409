/*
 * Checks which cookies the jar sends back for a given address and which it drops. Each test builds
 * a fresh jar, feeds it raw Set-Cookie lines through `save`, and reads the outcome only through
 * `headerFor`, so storage details stay free to change. The first group saves without a stamp,
 * which makes each save count as the newest request. The second group takes its stamps first and
 * then saves in a chosen order, to separate sending order from arrival order.
 */
import { describe, expect, it } from 'vitest';
import { ServerCookies } from './cookie_jar';

const POS = 'http://192.0.2.10:5000';

/**
 * The jar reads the time through a closure over `clock`, so a test moves time by changing
 * `clock.now` on the returned object.
 */
function jarAt(start = 1_000_000) {
  const clock = { now: start };
  const jar = new ServerCookies(() => clock.now);
  return { jar, clock };
}

describe('ServerCookies', () => {
  it.each([
    ['no Path', 'sid=abc; HttpOnly'],
    ['an empty Path', 'sid=abc; Path='],
    ['a relative Path', 'sid=abc; Path=api'],
    ['Path=/', 'sid=abc; Path=/; HttpOnly; SameSite=Lax'],
  ])('a cookie with %s set by a sign-in call goes with every call to the host', (_, header) => {
    const { jar } = jarAt();
    jar.save([header], `${POS}/api/auth/device_login`);
    expect(jar.headerFor(`${POS}/api/tables`)).toBe('sid=abc');
    expect(jar.headerFor(`${POS}/login`)).toBe('sid=abc');
  });

  it('keeps cookies per host, and a port does not make another host', () => {
    const { jar } = jarAt();
    jar.save(['sid=one'], `${POS}/api/auth/enroll`);
    jar.save(['sid=two'], 'http://192.0.2.11:5000/login');
    expect(jar.headerFor('http://192.0.2.10:5050/api/me')).toBe('sid=one');
    expect(jar.headerFor('http://192.0.2.11:5000/api/tables')).toBe('sid=two');
    expect(jar.headerFor('http://192.0.2.12:5000/api/tables')).toBe('');
  });

  it('honours an explicit Path at segment boundaries, longer paths first', () => {
    const { jar } = jarAt();
    jar.save(['a=1; Path=/api', 'b=2; Path=/'], `${POS}/login`);
    expect(jar.headerFor(`${POS}/api/tables`)).toBe('a=1; b=2');
    expect(jar.headerFor(`${POS}/api`)).toBe('a=1; b=2');
    // "/apiary" begins with "/api", but the next character is "a" and not "/", so only the cookie
    // for "/" matches.
    expect(jar.headerFor(`${POS}/apiary`)).toBe('b=2');
  });

  it('Max-Age and Expires: expiry, deletion and Max-Age winning', () => {
    const { jar, clock } = jarAt(Date.UTC(2026, 0, 1));
    jar.save(['sid=abc; Max-Age=60', 'pref=x'], `${POS}/login`);
    expect(jar.headerFor(`${POS}/`)).toBe('sid=abc; pref=x');
    // This lands exactly on the expiry moment: Max-Age=60 gives start + 60,000 ms, and a cookie
    // whose expiry equals the current time is already gone.
    clock.now += 60_000;
    expect(jar.headerFor(`${POS}/`)).toBe('pref=x');

    jar.save(['sid=new; Expires=Thu, 01 Jan 2026 01:00:00 GMT'], `${POS}/login`);
    // The expired `sid` was removed by the read above, so the new one joins the map after `pref`.
    // Both have path "/", and the stable sort keeps that order.
    expect(jar.headerFor(`${POS}/`)).toBe('pref=x; sid=new');
    jar.save(['sid=; Max-Age=0'], `${POS}/api/auth/logout`);
    expect(jar.headerFor(`${POS}/`)).toBe('pref=x');
    jar.save(['pref=; Expires=Thu, 01 Jan 1970 00:00:00 GMT'], `${POS}/`);
    expect(jar.headerFor(`${POS}/`)).toBe('');

    jar.save(['sid=kept; Max-Age=600; Expires=Thu, 01 Jan 1970 00:00:00 GMT'], `${POS}/`);
    expect(jar.headerFor(`${POS}/`)).toBe('sid=kept');
  });

  it('a later cookie of the same name and path replaces the earlier one', () => {
    const { jar } = jarAt();
    jar.save(['sid=old'], `${POS}/login`);
    jar.save(['sid=new; Path=/'], `${POS}/login`);
    expect(jar.headerFor(`${POS}/api/tables`)).toBe('sid=new');
  });

  it('refuses cookies for other hosts, Secure ones over HTTP, and malformed headers', () => {
    const { jar } = jarAt();
    jar.save(
      ['evil=1; Domain=192.0.2.99', 'sec=1; Secure', '', '__proto__=x', 'ok=1; Domain=192.0.2.10'],
      `${POS}/login`,
    );
    // The Secure cookie is stored even though it came over HTTP; it is held back here and appears
    // in the HTTPS read below.
    expect(jar.headerFor(`${POS}/`)).toBe('ok=1');
    expect(jar.headerFor('https://192.0.2.10/')).toBe('sec=1; ok=1');
    expect(jar.headerFor('http://192.0.2.99/')).toBe('');
  });

  it('clear drops every cookie of every host', () => {
    const { jar } = jarAt();
    jar.save(['sid=abc'], `${POS}/login`);
    jar.clear();
    expect(jar.headerFor(`${POS}/`)).toBe('');
  });
});

describe('ServerCookies by request, not by arrival', () => {
  // Two requests, `early` sent before `late`; their replies land in the order of each row.
  it.each([
    ['a later request set', 'sid=anon', 'sid=signed-in', 'sid=signed-in'],
    ['a later request deleted', 'sid=anon', 'sid=; Max-Age=0', ''],
    ['a later request set, and keeps its other cookies', 'pref=x', 'sid=in', 'sid=in; pref=x'],
  ])(
    'a reply to an earlier request landing last never overrides what %s',
    (_case, earlyCookie, lateCookie, sent) => {
      const { jar } = jarAt();
      const early = jar.stamp();
      const late = jar.stamp();
      // The late reply records stamp 2 for its key, so the early one with stamp 1 is skipped. A
      // deletion records its stamp too, which keeps `sid` from coming back. `pref` is another key
      // and is still stored.
      jar.save([lateCookie], `${POS}/login`, late);
      jar.save([earlyCookie], `${POS}/login`, early);
      expect(jar.headerFor(`${POS}/api/tables`)).toBe(sent);
    },
  );

  it('replies landing in the order sent each replace the last, as before', () => {
    const { jar } = jarAt();
    const early = jar.stamp();
    const late = jar.stamp();
    jar.save(['sid=anon'], `${POS}/login`, early);
    jar.save(['sid=signed-in'], `${POS}/login`, late);
    expect(jar.headerFor(`${POS}/api/tables`)).toBe('sid=signed-in');
  });

  it('after a clear, a reply to a request sent before it keeps nothing; a newer one does', () => {
    const { jar } = jarAt();
    const before = jar.stamp();
    // Clearing raises the floor to the next stamp, 2: the request stamped 1 falls below it, while
    // the one stamped 2 does not.
    jar.clear();
    const after = jar.stamp();
    jar.save(['sid=old-session'], `${POS}/api/tables`, before);
    expect(jar.headerFor(`${POS}/`)).toBe('');
    jar.save(['sid=new'], `${POS}/login`, after);
    expect(jar.headerFor(`${POS}/`)).toBe('sid=new');
  });
});
