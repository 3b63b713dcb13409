// Discovery rules as data, and the broadcast and sweep against recording fakes of the platform:
// nothing here touches a socket.
import { describe, expect, it, vi } from 'vitest';
import {
  broadcastDestinations,
  Discovery,
  FoundServer,
  FoundServers,
  OLDER_SERVER_NAME,
  readDatagram,
  sweepCandidates,
  type DiscoveryPlatform,
  type DiscoverySettings,
} from './discovery';
import { isPrivateHost } from './private_host';
import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type NetInterface,
  type UdpDatagram,
  type UdpExchange,
} from '../platform/platform';

/**
 * Encodes as UTF-8, so the byte count equals the character count only for ASCII text; the "Café
 * Ré" row comes out longer in bytes than in characters.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * JSON.stringify leaves out a field whose value is undefined, which is how the "no ports" row gets
 * a reply without a "ports" entry at all.
 */
const reply = (fields: Record<string, unknown>) => JSON.stringify({ app: 'roderave', ...fields });

describe('isPrivateHost', () => {
  it.each([
    ['10.1.2.3', true],
    ['127.0.0.1', true],
    ['172.31.0.1', true],
    ['172.16.0.1', true],
    ['192.168.0.9', true],
    ['172.32.0.1', false],
    ['172.15.255.255', false],
    ['192.169.0.1', false],
    ['8.8.8.8', false],
    ['10.1.2', false],
    ['10.1.2.256', false],
    ['10.1.2.3.4', false],
    ['10.1.-2.3', false],
    ['10.1.2.', false],
    ['pos-pc.local', false],
    ['localhost', false],
    ['', false],
  ])('%s → %s', (host, expected) => {
    expect(isPrivateHost(host)).toBe(expected);
    // The static method only delegates to the function, so both have to give the same answer for
    // every row.
    expect(Discovery.isPrivateHost(host)).toBe(expected);
  });
});

describe('FoundServer.fromReply', () => {
  // Text and numeric ports are both accepted. Whatever portOf cannot use falls back to 5000:
  // 5050.5 fails its digits-only pattern, while 70000 has five digits and passes the pattern but
  // fails the range check.
  it.each<[string, unknown, number]>([
    ['text port', { admin: '5050' }, 5050],
    ['number port', { admin: 5050 }, 5050],
    ['no ports', undefined, 5000],
    ['no admin entry', { waiter: 6000 }, 5000],
    ['non-numeric port', { admin: 'fifty' }, 5000],
    ['fractional port', { admin: 5050.5 }, 5000],
    ['ports not an object', [5050], 5000],
    ['port out of range', { admin: 70000 }, 5000],
    ['port zero', { admin: 0 }, 5000],
  ])('reads the port: %s', (_what, ports, port) => {
    // Going through JSON text and back gives fromReply the same kind of value that a server's
    // answer would.
    const server = FoundServer.fromReply(JSON.parse(reply({ id: 'a', ports })), '10.0.0.5');
    expect(server?.port).toBe(port);
  });

  it('reads id, name and version as text, with defaults', () => {
    const full = FoundServer.fromReply(
      { app: 'roderave', id: 42, name: 'Billing PC', ver: 1.5, ports: { admin: 5001 } },
      '192.168.1.20',
    );
    // The numeric id 42 and version 1.5 are expected as text, because the id serves as a map key
    // and is compared with the empty string.
    expect(full).toEqual(new FoundServer('42', 'Billing PC', '192.168.1.20', 5001, '1.5'));
    // baseUrl is a getter on the class and not a stored field, so the equality check above does
    // not cover it.
    expect(full?.baseUrl).toBe('http://192.168.1.20:5001');
    const bare = FoundServer.fromReply({ app: 'roderave', id: null, name: '' }, '10.0.0.5');
    // A null id and a missing version become empty strings, but an empty name is replaced by the
    // default name, so the list has something to show.
    expect(bare).toEqual(new FoundServer('', 'Zelto POS', '10.0.0.5', 5000, ''));
  });

  it.each([{ app: 'other', id: 'a' }, { id: 'a' }, { app: 'Roderave' }, [], 'roderave', null])(
    'ignores a reply that is not the POS server’s: %j',
    (value) => {
      // The comparison with the app name is case-sensitive, so "Roderave" is refused. The list,
      // the bare string and null are refused earlier, as they are not JSON objects.
      expect(FoundServer.fromReply(value, '10.0.0.5')).toBeNull();
    },
  );
});

describe('FoundServers', () => {
  const s = (id: string, address: string, port = 5000, name = 'Zelto POS') =>
    new FoundServer(id, name, address, port, '');

  // A server with an id is recognised by it wherever it answers from, so one that answers from two
  // addresses is listed once. Without an id the key is address and port, so two ports on one
  // machine count as two servers.
  it.each<[string, FoundServer[], string[]]>([
    ['no ids, same address and port', [s('', '10.0.0.5'), s('', '10.0.0.5')], ['10.0.0.5:5000']],
    [
      'no ids, other port',
      [s('', '10.0.0.5'), s('', '10.0.0.5', 5001)],
      ['10.0.0.5:5000', '10.0.0.5:5001'],
    ],
    ['different ids, same address', [s('a', '10.0.0.5'), s('b', '10.0.0.5')], ['a', 'b']],
    ['same id, other address', [s('a', '10.0.0.5'), s('a', '10.0.0.6')], ['a']],
  ])('%s', (_what, answers, keys) => {
    const found = new FoundServers();
    for (const a of answers) found.add(a);
    expect(found.list().map((f) => FoundServers.keyOf(f))).toEqual(keys);
  });

  it('keeps the first answer of a key, in the order keys were first seen', () => {
    const found = new FoundServers();
    // The third answer shares the key "b" with the first and is dropped, so neither the name
    // "first" nor the position ahead of "a" changes.
    for (const a of [s('b', '10.0.0.2', 5000, 'first'), s('a', '10.0.0.1'), s('b', '10.0.0.3')])
      found.add(a);
    expect(found.list().map((f) => [f.id, f.name])).toEqual([
      ['b', 'first'],
      ['a', 'Zelto POS'],
    ]);
  });
});

describe('readDatagram', () => {
  /** A reply padded with blanks to exactly `size` bytes. */
  const sized = (size: number) => {
    // The reply is pure ASCII, so padding by characters gives an exact byte size. Trailing blanks
    // are legal JSON whitespace, so the 2048-byte text still parses and size alone decides the
    // 2049-byte row.
    const text = reply({ id: 'big' });
    return bytes(text + ' '.repeat(size - text.length));
  };

  // The limit is inclusive: 2048 bytes are read and 2049 are not. Invalid UTF-8 gives null because
  // the decoder is created as fatal and throws; a lenient one would put replacement characters
  // into the text.
  it.each([
    ['2048 bytes', sized(2048), 'big'],
    ['2049 bytes', sized(2049), null],
    ['invalid UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), null],
    ['not JSON', bytes('hello'), null],
    ['a JSON list', bytes('[1]'), null],
    ['a foreign app', bytes('{"app":"other","id":"x"}'), null],
    ['UTF-8 name', bytes(reply({ id: 'u', name: 'Café Ré' })), 'u'],
  ])('%s', (_what, data, id) => {
    // Optional chaining turns a null server into undefined, and the fallback turns that back into
    // null so it can be compared with the table.
    expect(readDatagram(data, '10.0.0.5', 2048)?.id ?? null).toBe(id);
  });

  it('takes the sender as the address, also in its IPv6-mapped form', () => {
    // If the prefix stayed, it would end up in baseUrl and in the key of a server without an id,
    // and the same machine could be listed twice.
    expect(readDatagram(bytes(reply({})), '::ffff:10.0.0.5', 2048)?.address).toBe('10.0.0.5');
  });
});

describe('broadcastDestinations', () => {
  it.each<[string, string[], string[]]>([
    ['no addresses', [], ['255.255.255.255']],
    ['one subnet', ['192.168.1.37'], ['255.255.255.255', '192.168.1.255']],
    [
      'two subnets, one repeated, one malformed',
      ['192.168.1.37', '10.0.4.2', '192.168.1.40', '10.0.4', 'fe80::1'],
      ['255.255.255.255', '192.168.1.255', '10.0.4.255'],
    ],
  ])('%s', (_what, local, expected) => {
    expect(broadcastDestinations(local)).toEqual(expected);
  });
});

describe('sweepCandidates', () => {
  it('puts the hosts nearest preferNear first and never the phone itself', () => {
    const all = sweepCandidates(37, 20);
    // 254 host numbers less the phone's own 37 leave 253.
    expect(all).toHaveLength(253);
    expect(all).not.toContain(37);
    expect(new Set(all).size).toBe(253);
    const first = all.slice(0, 20);
    // Distances 0 to 9 from 20 cover hosts 11 to 29, which is 19 hosts. The twentieth place goes
    // to one of the two at distance 10; the tie rule picks 10, but this test accepts either.
    for (let n = 11; n <= 29; n++) expect(first).toContain(n);
    expect(first.filter((n) => n === 10 || n === 30)).toHaveLength(1);
  });

  it('reaches both ends of the subnet', () => {
    // At an edge the neighbours lie on one side only, so the order simply runs inwards: upwards
    // from 1, downwards from 254.
    expect(sweepCandidates(1, 1).slice(0, 3)).toEqual([2, 3, 4]);
    expect(sweepCandidates(200, 254).slice(0, 3)).toEqual([254, 253, 252]);
    // 0 is not a host number, so nothing is left out. The sweep passes 0 as the phone's own number
    // when it cannot read one.
    expect(sweepCandidates(0, 0)).toHaveLength(254);
  });
});

// ---------------------------------------------------------------------------------------------
// Against fakes of the platform

type HttpScript = (req: HttpRequest) => Promise<HttpResponse>;

const ok = (body: string, status = 200): Promise<HttpResponse> =>
  Promise.resolve({ status, headers: {}, setCookies: [], body });
/**
 * Rejects as a failed connection does; probeOnce catches it and reports null, so a host without a
 * server does not end the sweep.
 */
const refused: HttpScript = () => Promise.reject(new TransportError('connection', 'refused'));

interface Fake {
  platform: DiscoveryPlatform;
  exchanges: UdpExchange[];
  requests: HttpRequest[];
  /** The most probes that were running at one time. */
  maxInFlight: number;
}

/**
 * Builds a platform that records what Discovery asks of it. By default there are no interfaces,
 * every HTTP request is refused and UDP works but brings no answers. For UDP, "none" means the
 * platform has no UDP at all, while "fail" means the exchange rejects.
 */
function fake(
  options: {
    interfaces?: NetInterface[] | (() => Promise<NetInterface[]>);
    http?: HttpScript;
    datagrams?: UdpDatagram[] | 'fail' | 'none';
  } = {},
): Fake {
  // The recorder has to exist before the platform, because the platform's functions write into it.
  const f: Fake = {
    exchanges: [],
    requests: [],
    maxInFlight: 0,
    platform: undefined as unknown as DiscoveryPlatform, // set just below
  };
  let inFlight = 0;
  const http = options.http ?? refused;
  const interfaces = options.interfaces ?? [];
  const datagrams = options.datagrams ?? [];
  f.platform = {
    http: {
      exposesSetCookie: true,
      request: async (req) => {
        f.requests.push(req);
        // A request runs up to its first await as soon as it is called, so all probes of a batch
        // are counted here before the first of them can finish. That makes the recorded peak equal
        // to the batch size.
        inFlight++;
        f.maxInFlight = Math.max(f.maxInFlight, inFlight);
        try {
          await Promise.resolve();
          return await http(req);
        } finally {
          // Runs for refused requests as well; otherwise the count would grow over the batches and
          // the peak would be too high.
          inFlight--;
        }
      },
    },
    udp:
      datagrams === 'none'
        ? null
        : {
            exchange: (x) => {
              // Recorded before the outcome is chosen, so a failing exchange still counts as one
              // attempt.
              f.exchanges.push(x);
              if (datagrams === 'fail') return Promise.reject(new Error('no socket'));
              return Promise.resolve(datagrams);
            },
          },
    network: {
      ipv4Interfaces: typeof interfaces === 'function' ? interfaces : async () => interfaces,
      onReconnect: () => () => undefined,
    },
  };
  return f;
}

const nic = (address: string, internal = false): NetInterface => ({
  name: 'wlan0',
  address,
  internal,
});
/**
 * Keeps the order in which requests were started, which the sweep tests read as the order of
 * candidates.
 */
const hostsOf = (requests: HttpRequest[]) => requests.map((r) => new URL(r.url).hostname);

describe('Discovery.localIPv4', () => {
  it('lists external addresses in order, without loopback interfaces or link-local ones', async () => {
    const f = fake({
      interfaces: [
        nic('127.0.0.1', true),
        nic('192.168.1.37'),
        nic('169.254.3.4'),
        nic('10.0.0.2'),
      ],
    });
    expect(await new Discovery(f.platform).localIPv4()).toEqual(['192.168.1.37', '10.0.0.2']);
  });

  it('is empty when the interfaces cannot be listed', async () => {
    const f = fake({ interfaces: () => Promise.reject(new Error('denied')) });
    expect(await new Discovery(f.platform).localIPv4()).toEqual([]);
  });

  it('takes the interface list from the settings when one is given', async () => {
    const f = fake({ interfaces: [nic('192.168.1.37')] });
    // A list from the settings replaces the platform's and carries no internal flag, so a loopback
    // address survives. The link-local filter still applies to it.
    const d = new Discovery(f.platform, { interfaces: ['127.0.0.37', '169.254.0.1'] });
    expect(await d.localIPv4()).toEqual(['127.0.0.37']);
  });
});

describe('Discovery.broadcast', () => {
  it('sends the 19-byte datagram three times to the limited broadcast, then each /24', async () => {
    const f = fake({ interfaces: [nic('192.168.1.37'), nic('10.0.4.2'), nic('192.168.1.90')] });
    await new Discovery(f.platform).broadcast();
    // All three rounds belong to a single exchange: the send times are passed to the platform, and
    // Discovery itself does not loop.
    expect(f.exchanges).toHaveLength(1);
    const x = f.exchanges[0];
    expect(new TextDecoder().decode(x?.payload)).toBe('VUVUZARA-VIREZURE-1');
    expect(x?.payload.length).toBe(19);
    expect(x?.destinations).toEqual([
      { host: '255.255.255.255', port: 45454 },
      { host: '192.168.1.255', port: 45454 },
      { host: '10.0.4.255', port: 45454 },
    ]);
    // The datagram limit is one byte above the 2048 allowed, so a reply delivered at 2049 bytes is
    // recognised as too long by readDatagram.
    expect([x?.sendAtMs, x?.listenMs, x?.ttl, x?.maxDatagramBytes]).toEqual([
      [0, 250, 550],
      1000,
      1,
      2049,
    ]);
  });

  it('still goes to 255.255.255.255 from a phone with only a link-local address', async () => {
    const f = fake({ interfaces: [nic('169.254.10.20')] });
    await new Discovery(f.platform).broadcast();
    // The link-local address is filtered out before destinations are worked out, which leaves just
    // the fixed first entry.
    expect(f.exchanges[0]?.destinations.map((d) => d.host)).toEqual(['255.255.255.255']);
  });

  it('reads the answers: sender address, de-duplication, foreign and oversized ones dropped', async () => {
    const answer = (address: string, data: Uint8Array): UdpDatagram => ({
      address,
      port: 45454,
      data,
    });
    const pos = bytes(reply({ id: 'pos-1', ports: { admin: '5050' } }));
    // Six datagrams should leave two servers. The "huge" reply names the right app and is dropped
    // for its size alone; the reply without an id is kept under its address and the default port.
    const f = fake({
      datagrams: [
        answer('192.168.1.20', pos),
        answer('192.168.1.20', pos),
        answer('192.168.1.21', bytes('{"app":"other","id":"x"}')),
        answer('192.168.1.22', bytes(reply({ id: 'huge', pad: 'x'.repeat(2100) }))),
        answer('192.168.1.23', bytes(reply({}))),
        answer('192.168.1.20', pos),
      ],
    });
    const found = await new Discovery(f.platform).broadcast();
    expect(found.map((s) => [s.id, s.baseUrl])).toEqual([
      ['pos-1', 'http://192.168.1.20:5050'],
      ['', 'http://192.168.1.23:5000'],
    ]);
  });

  // The last column is the number of exchanges attempted: without UDP, broadcast returns before it
  // asks for one, while a failing socket is tried once and its error swallowed.
  it.each([
    ['no UDP on the platform', 'none' as const, 0],
    ['a socket that cannot be opened', 'fail' as const, 1],
  ])('finds nothing with %s', async (_what, datagrams, exchanges) => {
    const f = fake({ datagrams });
    expect(await new Discovery(f.platform).broadcast()).toEqual([]);
    expect(f.exchanges).toHaveLength(exchanges);
  });

  it('uses the destinations, port and timings of its settings', async () => {
    const f = fake({ interfaces: [nic('192.168.1.37')] });
    const settings: Partial<DiscoverySettings> = {
      broadcastTo: ['127.0.0.7', '127.0.0.42', '127.0.0.7'],
      udpPort: 41000,
      sendAtMs: [0, 5],
      listenMs: 30,
      maxReplyBytes: 100,
    };
    await new Discovery(f.platform, settings).broadcast();
    const x = f.exchanges[0];
    expect(x?.destinations).toEqual([
      { host: '127.0.0.7', port: 41000 },
      { host: '127.0.0.42', port: 41000 },
    ]);
    expect([x?.sendAtMs, x?.listenMs, x?.maxDatagramBytes]).toEqual([[0, 5], 30, 101]);
  });
});

describe('Discovery.probe', () => {
  it('asks /api/discover once, with no headers, 400/700 ms limits and redirects unfollowed', async () => {
    const f = fake({ http: () => ok(reply({ id: 'pos-1' })) });
    const found = await new Discovery(f.platform).probe('192.168.1.20');
    expect(found).toEqual(new FoundServer('pos-1', 'Zelto POS', '192.168.1.20', 5000, ''));
    // The abort signal is a fresh object for each probe, so it is taken out before the rest of the
    // request is compared.
    expect(f.requests.map(({ signal: _signal, ...r }) => r)).toEqual([
      {
        method: 'GET',
        url: 'http://192.168.1.20:5000/api/discover',
        headers: {},
        connectTimeoutMs: 400,
        receiveTimeoutMs: 700,
        followRedirects: false,
      },
    ]);
  });

  // Any status other than 200 counts as an older server, whatever the body. With a 200, the body
  // must be a JSON object naming the right app, or the host is ignored.
  it.each<[string, HttpScript, string | null]>([
    ['a 404 is an older server', () => ok('<h1>Not Found</h1>', 404), OLDER_SERVER_NAME],
    ['a redirect is an older server', () => ok('', 302), OLDER_SERVER_NAME],
    ['a foreign app is nothing', () => ok('{"app":"other","id":"x"}'), null],
    ['a page that is not JSON is nothing', () => ok('<html></html>'), null],
    ['a JSON list is nothing', () => ok('[]'), null],
    ['a refused connection is nothing', refused, null],
    ['a timeout is nothing', () => Promise.reject(new TransportError('connectTimeout', 't')), null],
  ])('%s', async (_what, http, name) => {
    // The non-default port shows that an older server, which reports no port itself, is given the
    // one that was probed.
    const found = await new Discovery(fake({ http }).platform, { port: 5050 }).probe('10.0.0.9');
    expect(found?.name ?? null).toBe(name);
    if (found)
      expect([found.id, found.address, found.port, found.version]).toEqual([
        '',
        '10.0.0.9',
        5050,
        '',
      ]);
  });

  it('gives up when the whole exchange outlasts the sum of its limits', async () => {
    // This request never settles, so only the probe's own timer can end it.
    const f = fake({ http: () => new Promise<HttpResponse>(() => undefined) });
    // The fake clock must be in place before probe is called, because that call creates the timer.
    vi.useFakeTimers();
    try {
      const d = new Discovery(f.platform, { connectTimeoutMs: 5, receiveTimeoutMs: 5 });
      let result: unknown = 'pending';
      void d.probe('10.0.0.9').then((r) => (result = r));
      // The whole probe may take the connect limit and three receive limits: 20 ms here.
      await vi.advanceTimersByTimeAsync(19);
      expect(result).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBeNull();
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('cancels its request when it gives up, and only then', async () => {
    const f = fake({ http: () => new Promise<HttpResponse>(() => undefined) });
    vi.useFakeTimers();
    try {
      const d = new Discovery(f.platform, { connectTimeoutMs: 5, receiveTimeoutMs: 5 });
      void d.probe('10.0.0.9');
      // Can be read straight after the call, without waiting, because probe reaches the transport
      // synchronously. The same signal object is then checked before and after the limit.
      const signal = f.requests[0]?.signal;
      await vi.advanceTimersByTimeAsync(19);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Discovery.sweep', () => {
  const phone = [nic('192.168.1.37')];
  // Hosts missing from the table refuse the connection, as most addresses of a real subnet would
  // fail to answer; the listed ones all reply with the same status.
  const answerAt =
    (hosts: Record<string, string>, status = 200): HttpScript =>
    (req) => {
      const body = hosts[new URL(req.url).hostname];
      return body === undefined ? refused(req) : ok(body, status);
    };

  it('probes the 20 hosts nearest preferNear first, never the phone itself, 20 at a time', async () => {
    const f = fake({ interfaces: phone });
    expect(await new Discovery(f.platform).sweep('192.168.1.20')).toEqual([]);
    const hosts = hostsOf(f.requests);
    // Nothing answers, so the sweep goes through every candidate: twelve batches of 20 and a last
    // one of 13.
    expect(hosts).toHaveLength(253);
    expect(hosts).not.toContain('192.168.1.37');
    const first = hosts.slice(0, 20).map((h) => Number(h.split('.')[3]));
    for (let n = 11; n <= 29; n++) expect(first).toContain(n);
    expect(first.filter((n) => n === 10 || n === 30)).toHaveLength(1);
    expect(f.maxInFlight).toBe(20);
  });

  it('stops after the first batch that finds anything', async () => {
    const f = fake({
      interfaces: phone,
      http: answerAt({ '192.168.1.5': reply({ id: 'pos-1' }), '192.168.1.60': reply({ id: 'x' }) }),
    });
    const found = await new Discovery(f.platform).sweep('192.168.1.20');
    expect(found.map((s) => s.address)).toEqual(['192.168.1.5']);
    // .5 is at distance 15: in the second batch, which also holds distances 10 to 19.
    expect(f.requests).toHaveLength(40);
  });

  it('finds an older server and ignores a foreign app', async () => {
    const foreign = fake({
      interfaces: phone,
      http: answerAt({ '192.168.1.21': '{"app":"other","id":"x"}' }),
    });
    expect(await new Discovery(foreign.platform).sweep('192.168.1.20')).toEqual([]);
    // A foreign answer counts as nothing found, so the sweep carries on to the last host.
    expect(foreign.requests).toHaveLength(253);

    const older = fake({ interfaces: phone, http: answerAt({ '192.168.1.21': 'gone' }, 404) });
    const found = await new Discovery(older.platform).sweep('192.168.1.20');
    expect(found).toEqual([new FoundServer('', OLDER_SERVER_NAME, '192.168.1.21', 5000, '')]);
  });

  // The preferred address contributes only its last number; the subnet swept is still the phone's
  // own. "pos-pc.local" ends in a part that is not digits, so the phone's own 37 is used instead.
  it.each<[string, string | undefined, number]>([
    ['no preferNear: nearest the phone', undefined, 37],
    ['a preferNear whose last part does not parse', 'pos-pc.local', 37],
    ['only the last part counts, whatever the subnet', '10.9.9.200', 200],
  ])('%s', async (_what, preferNear, near) => {
    const f = fake({ interfaces: phone });
    await new Discovery(f.platform, { batchSize: 4 }).sweep(preferNear);
    const first = hostsOf(f.requests)
      .slice(0, 2)
      .map((h) => Number(h.split('.')[3]));
    // The first two candidates are 36 and 38 around the phone's own 37, or 200 and 199 around 200,
    // so each is at most one away.
    expect(first.every((n) => Math.abs(n - near) <= 1)).toBe(true);
  });

  it('sweeps nothing from a phone with only a link-local address', async () => {
    const f = fake({ interfaces: [nic('169.254.10.20'), nic('127.0.0.1', true)] });
    expect(await new Discovery(f.platform).sweep('192.168.1.20')).toEqual([]);
    expect(f.requests).toEqual([]);
  });

  it('goes through the subnets in order, each once, and stops in the first that finds', async () => {
    const f = fake({
      interfaces: [nic('10.0.0.9'), nic('10.0.0.10'), nic('192.168.1.37')],
      http: answerAt({ '192.168.1.38': reply({ id: 'pos-1' }), '10.0.0.200': reply({ id: 'z' }) }),
    });
    const found = await new Discovery(f.platform, { batchSize: 50 }).sweep();
    expect(found.map((s) => s.id)).toEqual(['z']);
    expect(hostsOf(f.requests).every((h) => h.startsWith('10.0.0.'))).toBe(true);
  });

  it('starts no batch after the deadline, but finishes the one under way', async () => {
    let clock = 0;
    const f = fake({
      interfaces: phone,
      http: async (req) => {
        clock += 1; // every probe takes 1 ms of the sweep's clock
        return refused(req);
      },
    });
    // The deadline is 0 + 30 and is checked only between batches: 0 and 20 are below it, 40 is
    // not. Once the second batch has begun, its probes run on past 30.
    const d = new Discovery(f.platform, { now: () => clock, sweepDeadlineMs: 30 });
    expect(await d.sweep()).toEqual([]);
    // Batches start at 0 and 20 ms; the one starting at 40 ms is past the deadline.
    expect(f.requests).toHaveLength(40);
  });
});
