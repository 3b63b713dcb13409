// A real bridge on 127.0.0.1 for Node tests, serving a one-line page, with an HTTP transport
// that calls it the way its page does: the page opened from the printed address (launch
// token), then its secret, its cookie and the bridge's own Origin on every call.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBridgeHttpTransport } from '../app/platform/web/index.ts';
import type { HttpTransport } from '../app/platform/platform.ts';
import { type OpenedBridge, openedBridge } from '../bridge/test_support.ts';

export interface TestBridge extends OpenedBridge {
  transport: HttpTransport;
}

export async function startTestBridge(options: { loopback?: boolean } = {}): Promise<TestBridge> {
  const distDir = await mkdtemp(join(tmpdir(), 'zelto-bridge-'));
  await writeFile(
    join(distDir, 'index.html'),
    '<!doctype html><html><head></head><body></body></html>',
  );
  const bridge = await openedBridge({
    host: '127.0.0.1',
    port: 0,
    distDir,
    loopback: options.loopback ?? true,
  });
  const transport = createBridgeHttpTransport({
    bridgeUrl: bridge.origin,
    secret: bridge.secret,
    origin: bridge.origin,
    cookie: bridge.cookie,
  });
  return {
    ...bridge,
    transport,
    stop: async () => {
      await bridge.stop();
      await rm(distDir, { recursive: true, force: true });
    },
  };
}
