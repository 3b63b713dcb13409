/*
 * Runs udpExchange over real loopback sockets against a listener that each test opens for itself,
 * and compares both ends: what the listener recorded and what the exchange returned. The listener
 * sits in a module variable so that the hook after each test can close it even when an expectation
 * fails. Time is real here, so a test lasts about as long as its listenMs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { udpExchange } from './udp_exchange.ts';
import { type TestListener, udpListener } from './test_udp_listener.ts';

const enc = new TextEncoder();
let listener: TestListener | undefined;

afterEach(async () => {
  await listener?.close();
  // Cleared because closing a dgram socket twice throws, which would happen if a later test failed
  // before opening its own.
  listener = undefined;
});

describe('udpExchange on 127.0.0.1', () => {
  it('sends every round at its offset and collects replies with their sender', async () => {
    listener = await udpListener((data) => Buffer.from(`re:${data.toString()}`));
    // Taken before the call, so it is no later than the exchange's own start and the floors below
    // hold.
    const start = Date.now();
    const got = await udpExchange({
      payload: enc.encode('hello'),
      destinations: [{ host: '127.0.0.1', port: listener.port }],
      sendAtMs: [0, 60, 130],
      listenMs: 250,
      ttl: 1,
      maxDatagramBytes: 2049,
    });
    const elapsed = Date.now() - start;

    expect(listener.received.map((r) => r.data.toString())).toEqual(['hello', 'hello', 'hello']);
    // No round leaves before its offset. On a busy machine any datagram can arrive late, the
    // first as well, so each round is held to its own floor, never to a gap after another round
    // (2 ms for timers and clock reading in whole milliseconds).
    const offsets = listener.received.map((r) => r.at - start);
    expect(offsets[1]).toBeGreaterThanOrEqual(60 - 2);
    expect(offsets[2]).toBeGreaterThanOrEqual(130 - 2);
    expect(elapsed).toBeGreaterThanOrEqual(240);

    expect(got).toHaveLength(3);
    for (const d of got) {
      expect(d.address).toBe('127.0.0.1');
      expect(d.port).toBe(listener.port);
      expect(new TextDecoder().decode(d.data)).toBe('re:hello');
    }
  });

  it('drops a reply of maxDatagramBytes or more and keeps a shorter one', async () => {
    // The limit itself is already too long: 100 >= 100 is dropped, 99 is kept.
    listener = await udpListener(() => [Buffer.alloc(100, 0x61), Buffer.alloc(99, 0x62)]);
    const got = await udpExchange({
      payload: enc.encode('x'),
      destinations: [{ host: '127.0.0.1', port: listener.port }],
      sendAtMs: [0],
      listenMs: 150,
      ttl: 1,
      maxDatagramBytes: 100,
    });
    expect(got.map((d) => d.data.length)).toEqual([99]);
  });

  it('skips a destination it cannot send to and still serves the others', async () => {
    listener = await udpListener();
    const got = await udpExchange({
      payload: enc.encode('x'),
      destinations: [
        { host: '127.0.0.1', port: 0 },
        { host: '127.0.0.1', port: listener.port },
      ],
      sendAtMs: [0],
      listenMs: 80,
      ttl: 1,
      maxDatagramBytes: 2049,
    });
    expect(got).toEqual([]);
    expect(listener.received).toHaveLength(1);
  });
});
