import { randomBytes } from 'node:crypto';
import { notFound } from './errors.ts';
import type { SignInCode, SimState } from './state.ts';

export interface IssuedSignInCode {
  code: string;
  /** The text of the sign-in QR code. */
  text: string;
  expiresAt: number;
  username: string;
}

/** A one-time sign-in code for a staff member, as the PC's Staff page makes for a QR code. */
export function makeSignInCode(
  state: SimState,
  host: string,
  username: string,
  ttlSeconds = state.settings.signin_code_ttl_seconds,
): IssuedSignInCode {
  const user = state.users.find((u) => u.username === username);
  if (!user) throw notFound(`The user "${username}"`);
  const entry: SignInCode = {
    code: randomBytes(18).toString('base64url'),
    userId: user.id,
    expiresAt: state.now() + ttlSeconds * 1000,
    used: false,
  };
  state.signInCodes.set(entry.code, entry);
  const query = new URLSearchParams({ c: entry.code, h: host });
  return {
    code: entry.code,
    text: `roderave://signin?${query.toString()}`,
    expiresAt: entry.expiresAt,
    username,
  };
}

/** Takes a code for use: valid only once and only until it expires. */
export function redeemSignInCode(state: SimState, code: string): SignInCode | null {
  const entry = state.signInCodes.get(code);
  if (!entry || entry.used || entry.expiresAt <= state.now()) return null;
  entry.used = true;
  return entry;
}
