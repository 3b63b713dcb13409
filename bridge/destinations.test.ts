/*
 * Pins down which addresses the bridge may reach in each of its three modes. reachOf turns the
 * loopback flag and the listening host into a mode, and the other functions take that mode to
 * judge HTTP URLs, datagram hosts and the peers that may use the device store. The tables hold one
 * expected answer per mode, so a rule loosened in one mode shows up even when the others still
 * hold.
 */
import { describe, expect, it } from 'vitest';
import {
  type BridgeReach,
  deviceStoreServes,
  httpUrlAllowed,
  reachOf,
  routeUdp,
  udpHostAllowed,
} from './destinations.ts';

describe('the bridge destination policy', () => {
  it.each<[string, boolean, string, BridgeReach]>([
    ['loopback mode', true, '127.0.0.1', 'loopback'],
    ['the laptop on loopback', false, '127.0.0.1', 'lan'],
    ['the laptop on localhost', false, 'localhost', 'lan'],
    ['the laptop on every address', false, '0.0.0.0', 'lanExposed'],
    ['the laptop on its LAN address', false, '192.168.1.4', 'lanExposed'],
    ['the laptop on IPv6 any', false, '::', 'lanExposed'],
  ])('%s is %s', (_c, loopback, host, reach) => {
    expect(reachOf(loopback, host)).toBe(reach);
  });

  // address, then allowed in: loopback mode, LAN mode, LAN mode listening beyond loopback
  it.each<[string, boolean, boolean, boolean]>([
    ['http://127.0.0.1:5000/api/discover', true, true, false],
    ['http://127.8.9.10/', true, true, false],
    ['http://localhost:5000/', true, true, false],
    ['http://[::1]:5000/', true, true, false],
    // Numbers the URL parser rewrites into other addresses are not addresses here.
    ['http://2130706433/', false, false, false],
    ['http://10.1:5000/', false, false, false],
    ['http://0x0a.0.0.1/', false, false, false],
    ['http://010.0.0.1/', false, false, false],
    ['http://127.1/', false, false, false],
    ['http://%31%30.0.0.1/', false, false, false],
    ['http://192.168.1.20:5000/api/tables', false, true, true],
    ['http://10.1.2.3/', false, true, true],
    ['http://172.16.0.1/', false, true, true],
    ['http://172.31.255.254/', false, true, true],
    ['http://172.32.0.1/', false, false, false],
    ['http://169.254.169.254/latest/meta-data/', false, false, false],
    ['http://169.254.1.1/', false, false, false],
    ['http://8.8.8.8/', false, false, false],
    ['http://0.0.0.0:5000/', false, false, false],
    ['http://[::ffff:127.0.0.1]/', false, false, false],
    ['http://pos.local:5000/', false, false, false],
    ['http://metadata.google.internal/', false, false, false],
    ['ftp://192.168.1.20/', false, false, false],
    ['not an address', false, false, false],
  ])('HTTP to %s: loopback %s, LAN %s, LAN exposed %s', (url, loopback, lan, exposed) => {
    expect(httpUrlAllowed('loopback', url, [])).toBe(loopback);
    expect(httpUrlAllowed('lan', url, [])).toBe(lan);
    expect(httpUrlAllowed('lanExposed', url, [])).toBe(exposed);
  });

  it('listening beyond loopback, refuses this machine by any of its own addresses', () => {
    // The last two are private addresses that lanExposed would otherwise allow, so only this list
    // can cause their refusal.
    const own = ['127.0.0.1', '192.168.1.4', '10.9.0.2'];
    for (const host of ['192.168.1.4', '10.9.0.2']) {
      expect(httpUrlAllowed('lanExposed', `http://${host}:5000/`, own)).toBe(false);
      expect(udpHostAllowed('lanExposed', host, own)).toBe(false);
      // On loopback the bridge reaches this machine anyway.
      expect(httpUrlAllowed('lan', `http://${host}:5000/`, own)).toBe(true);
    }
    // A neighbour one address away still passes: own addresses are matched exactly, not by subnet.
    expect(httpUrlAllowed('lanExposed', 'http://192.168.1.5:5000/', own)).toBe(true);
    // Routing must apply the same list, or a datagram could reach this machine where HTTP cannot.
    expect(routeUdp('lanExposed', [{ host: '192.168.1.4', port: 45454 }], own).send).toEqual([]);
  });

  // host, then allowed in: LAN mode, LAN mode listening beyond loopback
  it.each<[string, boolean, boolean]>([
    ['255.255.255.255', true, true],
    ['192.168.1.255', true, true],
    ['192.168.1.20', true, true],
    ['10.0.0.255', true, true],
    ['127.0.0.1', true, false],
    ['127.255.255.255', true, false],
    ['169.254.255.255', false, false],
    ['169.254.169.254', false, false],
    ['8.8.8.8', false, false],
    ['224.0.0.251', false, false],
    ['0.0.0.0', false, false],
    // The resolver reads these as 8.8.8.8 and 172.14.0.1.
    ['010.8.8.8', false, false],
    ['172.016.0.1', false, false],
  ])('a datagram to %s: LAN %s, LAN exposed %s', (host, lan, exposed) => {
    expect(udpHostAllowed('lan', host, [])).toBe(lan);
    expect(udpHostAllowed('lanExposed', host, [])).toBe(exposed);
  });

  it('routes datagrams by mode: each destination once, the refused ones listed', () => {
    const port = 45454;
    const dests = [
      { host: '192.168.1.255', port },
      { host: '8.8.8.8', port },
      { host: '192.168.1.255', port },
      { host: '127.0.0.1', port },
    ];
    expect(routeUdp('lan', dests, [])).toEqual({
      send: [
        { host: '192.168.1.255', port },
        { host: '127.0.0.1', port },
      ],
      refused: [{ host: '8.8.8.8', port }],
    });
    expect(routeUdp('lanExposed', dests, []).refused).toEqual([
      { host: '8.8.8.8', port },
      { host: '127.0.0.1', port },
    ]);
    // Loopback mode delivers broadcasts to 127.0.0.1, as before.
    expect(routeUdp('loopback', dests).send).toEqual([{ host: '127.0.0.1', port }]);
  });

  // The second column is the address of the connecting peer, which decides the answer only in
  // lanExposed. A dual-stack socket reports IPv4 peers in the ::ffff: form, so that form must be
  // judged by the IPv4 address inside it. An unknown peer is refused.
  it.each<[BridgeReach, string | undefined, boolean]>([
    ['lan', '127.0.0.1', true],
    ['loopback', '127.0.0.1', true],
    ['lanExposed', '127.0.0.1', true],
    ['lanExposed', '::ffff:127.0.0.1', true],
    ['lanExposed', '::1', true],
    ['lanExposed', '192.168.1.30', false],
    ['lanExposed', '::ffff:192.168.1.30', false],
    ['lanExposed', undefined, false],
  ])('in %s mode the device token is served to %s: %s', (reach, remote, served) => {
    expect(deviceStoreServes(reach, remote)).toBe(served);
  });
});
