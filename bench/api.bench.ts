// Round trip of one JSON call through ApiClient over loopback: the Node transport directly, and
// through the bridge as the web build sends it.
import { ApiClient } from '../app/api/api.ts';
import { nodeHttp, platformWith } from '../test/node_platform.ts';
import { reply, startScriptedServer } from '../test/scripted_server.ts';
import { startTestBridge } from '../test/test_bridge.ts';

/**
 * Calls run one after another, so the result is the mean latency of a single call, not throughput
 * under load.
 */
async function timeCalls(api: ApiClient, count: number): Promise<number> {
  const started = performance.now();
  for (let n = 0; n < count; n++) await api.get('/api/tables');
  return (performance.now() - started) / count;
}

export default async function run(): Promise<void> {
  const rows = JSON.stringify(
    Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `T${i + 1}` })),
  );
  const server = await startScriptedServer({
    '/api/tables': reply(200, rows, { 'Content-Type': 'application/json' }),
  });
  const bridge = await startTestBridge();
  try {
    // Both transports fetch the same body from the same server, so the gap between the two figures
    // comes from the route taken. `as const` keeps each pair a tuple, so `transport` is not typed
    // as possibly a string.
    for (const [name, transport] of [
      ['node transport', nodeHttp],
      ['through the bridge', bridge.transport],
    ] as const) {
      const api = new ApiClient(platformWith(transport));
      api.setBaseUrl(server.url);
      // The result is dropped, so connection set-up and cold code do not weigh on the 200 timed
      // calls.
      await timeCalls(api, 20); // warm-up
      const ms = await timeCalls(api, 200);
      console.log(`GET /api/tables (40 rows), ${name}: ${ms.toFixed(2)} ms per call`);
    }
  } finally {
    await bridge.stop();
    await server.stop();
  }
}
