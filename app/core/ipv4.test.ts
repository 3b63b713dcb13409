/*
 * Checks that only plain dotted-decimal text yields address parts, that the private-range test
 * rests on that same strict reading, and that short or hexadecimal forms still count as numeric.
 */
import { describe, expect, it } from 'vitest';
import { ipv4Parts, looksNumericHost } from './ipv4';
import { isPrivateHost } from './private_host';

describe('the IPv4 reader', () => {
  it.each([
    ['10.1.2.3', [10, 1, 2, 3]],
    ['0.0.0.0', [0, 0, 0, 0]],
    ['255.255.255.255', [255, 255, 255, 255]],
    ['172.16.0.1', [172, 16, 0, 1]],
  ])('reads %s', (host, parts) => {
    expect(ipv4Parts(host)).toEqual(parts);
  });

  // Number() alone would accept "+3", " 10" and "0xa9", so the pattern on each part must refuse
  // them; "256" passes the pattern and fails the range check.
  it.each([
    // Forms a resolver or URL parser reads as another address: never an address here.
    ['a part with a leading zero', '010.8.8.8'],
    ['a later part with a leading zero', '172.016.0.1'],
    ['a zero written twice', '10.00.0.1'],
    ['three parts', '10.1.2'],
    ['one number', '2852039166'],
    ['hexadecimal parts', '0xa9.0xfe.0xa9.0xfe'],
    ['one hexadecimal number', '0xa9fea9fe'],
    ['octal parts', '0251.0376.0251.0376'],
    ['a part above 255', '10.1.2.256'],
    ['a sign', '10.1.2.+3'],
    ['a trailing dot', '10.1.2.3.'],
    ['white space', ' 10.1.2.3'],
    ['a name', 'pos-pc.local'],
  ])('refuses %s (%s)', (_what, host) => {
    expect(ipv4Parts(host)).toBeNull();
  });

  it.each([
    ['010.8.8.8', false],
    ['172.016.0.1', false],
    ['10.8.8.8', true],
    ['172.16.0.1', true],
  ])('the private-host test reads %s the same way: %s', (host, privateHost) => {
    expect(isPrivateHost(host)).toBe(privateHost);
  });

  // Only the last label decides: "host.123." drops its empty end and leaves "123".
  it.each([
    ['10.1', true],
    ['2852039166', true],
    ['0xa9fea9fe', true],
    ['a.b.0x1', true],
    ['host.123.', true],
    ['pos-pc.local', false],
    ['pos1', false],
    ['1pos', false],
    ['0xzz', false],
  ])('%s looks like a number to a URL parser: %s', (host, numeric) => {
    expect(looksNumericHost(host)).toBe(numeric);
  });
});
