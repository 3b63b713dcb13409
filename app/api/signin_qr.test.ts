/*
 * Pins down which scanned texts become a sign-in code and which yield null. The accepted rows
 * cover the length limits, letter case, parameter order and percent-encoding; the refused rows
 * each break one rule of the pattern, the code or the host. The last test checks the address built
 * from an accepted code.
 */
import { describe, expect, it } from 'vitest';
import { SignInQr } from './signin_qr';

/**
 * Ten characters, within the 8 to 64 allowed, mixing both letter cases, digits, "_" and "-".
 */
const CODE = 'Ab3_-xYz90';

describe('SignInQr.parse', () => {
  it.each([
    [`roderave://signin?c=${CODE}&h=192.168.1.50`, CODE, '192.168.1.50'],
    [`  RODERAVE://SignIn/some/path?x=1&h=pos-pc.local&c=${CODE}  `, CODE, 'pos-pc.local'],
    [`roderave://signin?c=${'a'.repeat(8)}&h=h`, 'a'.repeat(8), 'h'],
    [`roderave://signin?c=${'a'.repeat(64)}&h=10.0.0.2`, 'a'.repeat(64), '10.0.0.2'],
    [`roderave://signin?c=${CODE}&h=%31%30.0.0.9`, CODE, '10.0.0.9'],
    [`roderave://signin?c=${CODE}&h=127.0.0.1`, CODE, '127.0.0.1'],
    [`roderave://signin?c=${CODE}&h=172.31.0.1`, CODE, '172.31.0.1'],
    [`roderave://signin?c=${CODE}&h=pos1`, CODE, 'pos1'],
  ])('reads %s', (text, code, host) => {
    const qr = SignInQr.parse(text);
    expect(qr).not.toBeNull();
    expect([qr?.code, qr?.host]).toEqual([code, host]);
  });

  it.each([
    ['a 7-character code', `roderave://signin?c=${'a'.repeat(7)}&h=10.0.0.2`],
    ['a 65-character code', `roderave://signin?c=${'a'.repeat(65)}&h=10.0.0.2`],
    ['a code with "+"', `roderave://signin?c=abcd%2Befgh&h=10.0.0.2`],
    ['a code with "/"', `roderave://signin?c=abcd%2Fefgh&h=10.0.0.2`],
    ['another scheme', `zelto://signin?c=${CODE}&h=10.0.0.2`],
    ['host part "login"', `roderave://login?c=${CODE}&h=10.0.0.2`],
    ['no host parameter', `roderave://signin?c=${CODE}`],
    ['a host with a port', `roderave://signin?c=${CODE}&h=10.0.0.2:5000`],
    ['no text', undefined],
    // Hosts off the shop network, or numbers the URL parser turns into other addresses.
    ['a public address', `roderave://signin?c=${CODE}&h=8.8.8.8`],
    ['a link-local address', `roderave://signin?c=${CODE}&h=169.254.169.254`],
    ['one decimal number', `roderave://signin?c=${CODE}&h=2852039166`],
    ['one hexadecimal number', `roderave://signin?c=${CODE}&h=0xa9fea9fe`],
    ['octal parts', `roderave://signin?c=${CODE}&h=0251.0376.0251.0376`],
    ['two parts', `roderave://signin?c=${CODE}&h=10.1`],
    ['a leading zero', `roderave://signin?c=${CODE}&h=010.0.0.1`],
    ['a name ending in a number', `roderave://signin?c=${CODE}&h=pos.local.1`],
    ['plain text', 'hello'],
  ])('refuses %s', (_what, text) => {
    expect(SignInQr.parse(text)).toBeNull();
  });

  it('reaches the server on port 5000', () => {
    // The text names no port, so the constructor's default supplies it.
    expect(SignInQr.parse(`roderave://signin?c=${CODE}&h=192.168.1.50`)?.baseUrl).toBe(
      'http://192.168.1.50:5000',
    );
  });
});
