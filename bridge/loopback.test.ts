/*
 * Pins the address rules of loopback mode as plain string and list checks, with no socket opened.
 * A table runs each host through the three predicates together, and a mixed destination list then
 * goes through the UDP router, whose two result lists are compared whole, order included.
 */
import { describe, expect, it } from 'vitest';
import {
  isBroadcastIPv4,
  isLoopbackIPv4,
  loopbackAllowsHttpHost,
  routeLoopbackUdp,
} from './loopback.ts';

describe('loopback address policy', () => {
  it.each([
    // host, loopback, broadcast, HTTP allowed
    ['127.0.0.1', true, false, true],
    ['127.5.6.7', true, false, true],
    ['127.0.0.255', true, true, true],
    ['255.255.255.255', false, true, false],
    ['192.168.1.255', false, true, false],
    ['10.0.0.1', false, false, false],
    ['8.8.8.8', false, false, false],
    ['localhost', false, false, true],
    ['LOCALHOST', false, false, true],
    ['[::1]', false, false, true],
    ['localhost.example.com', false, false, false],
    ['127.0.0.1.example.com', false, false, false],
    ['127.0.0', false, false, false],
    ['127.0.0.256', false, false, false],
    ['', false, false, false],
  ])('%s', (host, loopback, broadcast, http) => {
    expect(isLoopbackIPv4(host)).toBe(loopback);
    expect(isBroadcastIPv4(host)).toBe(broadcast);
    expect(loopbackAllowsHttpHost(host)).toBe(http);
  });

  it('routes broadcasts to 127.0.0.1 once, keeps 127.x and refuses the rest', () => {
    expect(
      routeLoopbackUdp([
        { host: '255.255.255.255', port: 45454 },
        { host: '192.168.1.255', port: 45454 },
        { host: '127.0.0.1', port: 45454 },
        { host: '127.0.0.2', port: 45454 },
        { host: '255.255.255.255', port: 45455 },
        { host: '192.168.1.10', port: 45454 },
        { host: 'example.com', port: 45454 },
      ]),
    ).toEqual({
      send: [
        { host: '127.0.0.1', port: 45454 },
        { host: '127.0.0.2', port: 45454 },
        { host: '127.0.0.1', port: 45455 },
      ],
      refused: [
        { host: '192.168.1.10', port: 45454 },
        { host: 'example.com', port: 45454 },
      ],
    });
  });
});
