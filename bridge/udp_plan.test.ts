/*
 * Runs planUdp on small made-up exchanges. A table of cases compares the time-to-live that comes
 * back with the one asked, and a last case looks at how the destinations are split into sent and
 * refused. This machine's own addresses are passed in, so the results do not depend on the
 * computer running the tests.
 */
import { describe, expect, it } from 'vitest';
import type { UdpExchange } from '../app/platform/platform.ts';
import type { BridgeReach } from './destinations.ts';
import { planUdp } from './udp_plan.ts';

const exchange = (hosts: string[], ttl: number): UdpExchange => ({
  payload: new Uint8Array([1]),
  destinations: hosts.map((host) => ({ host, port: 45454 })),
  sendAtMs: [0],
  listenMs: 100,
  ttl,
  maxDatagramBytes: 2049,
});

describe('what the bridge sends for a UDP call', () => {
  it.each<[string, BridgeReach, string[], number, number]>([
    // case, mode, destinations, asked time-to-live, sent time-to-live
    ['a broadcast on a laptop', 'lan', ['192.168.1.255'], 64, 1],
    ['the limited broadcast on a laptop', 'lan', ['255.255.255.255'], 255, 1],
    ['one host on a laptop', 'lan', ['192.168.1.20'], 4, 4],
    ['one host, listening beyond loopback', 'lanExposed', ['192.168.1.20'], 64, 1],
    ['a broadcast, listening beyond loopback', 'lanExposed', ['10.0.0.255'], 2, 1],
  ])('%s', (_c, reach, hosts, asked, sent) => {
    expect(planUdp(reach, exchange(hosts, asked), []).exchange.ttl).toBe(sent);
  });

  it("refuses this machine's own address when listening beyond loopback", () => {
    const plan = planUdp('lanExposed', exchange(['192.168.1.4', '192.168.1.20'], 1), [
      '192.168.1.4',
    ]);
    // Both lists are checked: a refused host must be reported as well as left out.
    expect(plan.exchange.destinations.map((d) => d.host)).toEqual(['192.168.1.20']);
    expect(plan.refused.map((d) => d.host)).toEqual(['192.168.1.4']);
  });
});
