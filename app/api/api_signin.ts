// Sign-in calls: the device PIN sign-in, enrolment and PIN setting through JSON, the signed-in
// user, sign-out, and the password sign-in through the server's own HTML form at "/login",
// read the way a browser would see it (its token, its redirect, its error text and lockout).
import { ApiCore } from './api_core';
import { ApiException, mapNetworkFailure } from './api_errors';
import { isJsonObject, textOf, tryParseJson, type JsonObject } from './json';
import { truthyFlag } from './models/readers';
import { AuthUser } from './models/users';
import { TransportError } from '../platform/platform';

/** The outcome of the password sign-in. */
export interface LoginResult {
  readonly ok: boolean;
  /** Seconds the account stays locked; 0 when it is not locked. */
  readonly lockedSeconds: number;
  /** "" on success, otherwise the text to show. */
  readonly message: string;
}

/** What the sign-in page offers: its anti-forgery token ("" for none) and any running lockout. */
export interface LoginForm {
  readonly token: string;
  readonly locked: number;
}

export const DEVICE_NAME = 'Admin phone';
export const MSG_PASSWORD_RESET =
  'This password was reset. Sign in on the PC first and choose a new one, then use that here.';
export const MSG_INVALID_CREDENTIALS = 'Invalid credentials';

const HTML_ACCEPT = { Accept: 'text/html' };

/** A load of the sign-in page that a later one made pointless. */
class OvertakenError extends Error {
  constructor() {
    super('A sign-in began while the sign-in page was on its way');
    this.name = 'OvertakenError';
  }
}

/** Seconds assumed when the server refuses with 429 but names no time. */
const DEFAULT_LOCK_SECONDS = 900;

/** Whole minutes, rounded up: "1 minute", "2 minutes". */
export function fmtLock(seconds: number): string {
  const minutes = Math.floor((seconds + 59) / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

function lockoutMessage(seconds: number): string {
  return `Too many failed attempts. Locked for ${fmtLock(seconds)}.`;
}

/** The lockout markers a sign-in page may carry, first match wins, with their unit. */
const LOCK_PATTERNS: readonly [RegExp, number][] = [
  [/data-locked(?:-seconds)?\s*=\s*"(\d+)"/, 1],
  [/(?:locked_seconds|lockedSeconds)\s*[:=]\s*(\d+)/, 1],
  [/Locked for\s+(\d+)\s+more minute/, 60],
  [/Locked for\s+(\d+)\s+minutes/, 60],
];

/** Seconds of lockout that a page announces; 0 when none (or when the digits are absurd). */
export function scrapeLockedSeconds(html: string): number {
  for (const [pattern, unit] of LOCK_PATTERNS) {
    const digits = pattern.exec(html)?.[1];
    if (digits === undefined) continue;
    const seconds = Number(digits) * unit;
    return Number.isSafeInteger(seconds) ? seconds : 0;
  }
  return 0;
}

const FLASH_SELECTOR = '.flash.error, .flash-error, .alert-error, .error-msg';
const LOOSE_MESSAGES = [/Invalid credentials[^<]*/, /Too many failed attempts[^<]*/];

/**
 * The JSON fields of a reply, or none when it carries no object. A server may label its JSON
 * as plain text, so a text body that decodes to an object counts too.
 */
function fieldsOf(data: unknown): JsonObject {
  const decoded = typeof data === 'string' && data !== '' ? tryParseJson(data) : data;
  return isJsonObject(decoded) ? decoded : {};
}

/** The message of a transport failure, as every other call would show it. */
function networkMessage(err: unknown): string {
  try {
    mapNetworkFailure(err);
  } catch (mapped) {
    if (mapped instanceof ApiException) return mapped.message;
    throw mapped;
  }
}

export class SignInApi extends ApiCore {
  /** Sign-ins started so far: a lockout check that one overtakes gives way to it. */
  private signInsStarted = 0;

  /** PIN sign-in of an enrolled phone; the reply is judged here, not by `ok`. */
  async deviceLogin(deviceUuid: string, pin: string, token: string): Promise<void> {
    this.signInsStarted += 1;
    const body = { device_uuid: deviceUuid, token, pin };
    const reply = await this.transport
      .send('POST', '/api/auth/device_login', {
        body: { text: JSON.stringify(body), contentType: 'application/json' },
      })
      .catch(mapNetworkFailure);
    const fields = fieldsOf(reply.data);
    if (reply.status === 200 && truthyFlag(fields['ok'])) return;
    throw new ApiException(
      textOf(fields['message']) ?? textOf(fields['error']) ?? 'Sign-in failed',
      {
        statusCode: reply.status,
        // Even a 401 here is a refused PIN, not an expired sign-in.
        unauthorized: false,
        code: truthyFlag(fields['reregister']) ? 'reregister' : textOf(fields['error']),
      },
    );
  }

  /**
   * Enrols this phone with a sign-in code from the PC; the device token. `at`: the address the
   * code names, when the call goes there rather than to the client's own address (the login
   * cookie it sets is kept for that address).
   */
  async enrollWithQr(code: string, deviceUuid: string, pin: string, at?: string): Promise<string> {
    this.signInsStarted += 1;
    const fields = await this.deviceTokenCall(
      '/api/auth/enroll',
      { code, device_uuid: deviceUuid, device_name: DEVICE_NAME, pin, app: 'admin' },
      'sign in with a QR code',
      at,
    );
    const token = textOf(fields['device_token']) ?? '';
    if (truthyFlag(fields['ok']) && token !== '') return token;
    throw new ApiException(
      textOf(fields['message']) ?? textOf(fields['error']) ?? 'Could not sign in with that code',
    );
  }

  /** Sets the PIN of this phone for the signed-in user; the device token. */
  async setDevicePin(deviceUuid: string, pin: string): Promise<string> {
    const fields = await this.deviceTokenCall(
      '/api/auth/device_pin',
      { device_uuid: deviceUuid, device_name: DEVICE_NAME, pin, app: 'admin' },
      'use a PIN in this app',
    );
    const token = textOf(fields['device_token']) ?? '';
    if (truthyFlag(fields['ok']) && token !== '') return token;
    throw new ApiException(textOf(fields['error']) ?? 'Could not set the PIN');
  }

  private async deviceTokenCall(
    path: string,
    body: JsonObject,
    action: string,
    at?: string,
  ): Promise<JsonObject> {
    try {
      // A reply without an object carries no token and is refused like one without it.
      return fieldsOf(await this.post(path, body, at));
    } catch (err) {
      if (err instanceof ApiException) throw this.olderPc(err, action);
      throw err;
    }
  }

  /** The signed-in user. */
  async me(): Promise<AuthUser> {
    return AuthUser.fromJson(await this.getObject('/api/auth/me'));
  }

  /** Tells the server (whatever it answers) and drops the login cookie. Never raises. */
  async logout(): Promise<void> {
    try {
      await this.post('/api/auth/logout', {});
    } catch {
      // Signing out on the phone must not depend on the server.
    }
    await this.clearCookies();
  }

  /**
   * Loads the sign-in page: its token and any lockout it shows. Raises ApiException for a
   * status other than 200 or 429; a transport failure is raised as it is. A server may send a
   * session that is still signed in on from the page with a redirect: the stale login cookie
   * is then dropped and the page loaded once more, as a fresh visitor. `overtaken` says, once
   * the page has answered, that it no longer matters: it is then neither reloaded nor read, no
   * cookie is dropped for it, and OvertakenError is raised.
   */
  async fetchLoginForm(overtaken: () => boolean = () => false): Promise<LoginForm> {
    const load = async () => {
      const reply = await this.transport.send('GET', '/login', {
        headers: HTML_ACCEPT,
        asText: true,
      });
      if (overtaken()) throw new OvertakenError();
      return reply;
    };
    let reply = await load();
    if (reply.status >= 300 && reply.status <= 399) {
      await this.clearCookies();
      reply = await load();
    }
    if (reply.status !== 200 && reply.status !== 429) {
      throw new ApiException(`Could not load login form (${reply.status})`, {
        statusCode: reply.status,
      });
    }
    const doc = this.html.parse(typeof reply.data === 'string' ? reply.data : '');
    const token = doc.querySelector('input[name="csrf_token"]')?.getAttribute('value') ?? '';
    // Written back out, attribute values always stand in double quotes for the markers.
    return { token, locked: scrapeLockedSeconds(this.html.serialize(doc)) };
  }

  /** Password sign-in through the web form. Server and network failures come back as results. */
  async loginAdmin(username: string, password: string): Promise<LoginResult> {
    this.signInsStarted += 1;
    let form: LoginForm;
    try {
      form = await this.fetchLoginForm();
    } catch (err) {
      if (err instanceof ApiException) return failed(0, err.message);
      if (err instanceof TransportError) return failed(0, networkMessage(err));
      throw err;
    }
    // No password is sent while the page shows a lockout.
    if (form.locked > 0) return failed(form.locked, lockoutMessage(form.locked));

    const fields = new URLSearchParams({ username, password });
    if (form.token !== '') fields.append('csrf_token', form.token);
    let reply;
    try {
      reply = await this.transport.send('POST', '/login', {
        headers: HTML_ACCEPT,
        body: { text: fields.toString(), contentType: 'application/x-www-form-urlencoded' },
        asText: true,
      });
    } catch (err) {
      return failed(0, networkMessage(err));
    }

    const status = reply.status || 0;
    const page = typeof reply.data === 'string' ? reply.data : '';
    if (status < 300 || status > 399) {
      // The server showed a page instead of redirecting.
      if (status === 429) {
        const seconds = scrapeLockedSeconds(page) || DEFAULT_LOCK_SECONDS;
        return failed(seconds, lockoutMessage(seconds));
      }
      const seconds = scrapeLockedSeconds(page);
      const shown = this.scrapeFlashError(page);
      if (shown !== '') return failed(seconds, shown);
      return failed(seconds, seconds < 1 ? MSG_INVALID_CREDENTIALS : lockoutMessage(seconds));
    }
    const location = reply.headers['location'] ?? '';
    if (location.includes('/account/password')) {
      // The server wants a new password first; that can only be chosen on the PC.
      await this.logout();
      return failed(0, MSG_PASSWORD_RESET);
    }
    return { ok: true, lockedSeconds: 0, message: '' };
  }

  /**
   * The lockout the sign-in page shows right now; 0 when none or when it cannot be read. A
   * sign-in started before the page answers overtakes it (a password sign-in reads the page
   * itself): this check then changes nothing, no cookie dropped, no lockout reported.
   */
  async currentLockoutSeconds(): Promise<number> {
    const startedBefore = this.signInsStarted;
    try {
      return (await this.fetchLoginForm(() => this.signInsStarted !== startedBefore)).locked;
    } catch {
      return 0;
    }
  }

  /** The error a sign-in page shows: a flash element, else a known sentence, else "". */
  scrapeFlashError(html: string): string {
    const flash = this.html.parse(html).querySelector(FLASH_SELECTOR);
    if (flash) return (flash.textContent ?? '').trim();
    for (const pattern of LOOSE_MESSAGES) {
      const found = pattern.exec(html);
      if (found) return found[0].trim();
    }
    return '';
  }

  scrapeLockedSeconds(html: string): number {
    return scrapeLockedSeconds(html);
  }

  fmtLock(seconds: number): string {
    return fmtLock(seconds);
  }
}

function failed(lockedSeconds: number, message: string): LoginResult {
  return { ok: false, lockedSeconds, message };
}
