// The web platform: the browser's own APIs, except that HTTP, UDP and the interface list go
// through the local bridge when the page was served by it (the bridge leaves its secret in a
// <meta> tag). Then ApiClient keeps its own cookie jar and sees redirects exactly as on the
// phone, and a laptop's bridge keeps the device token in a file of its own. Without a bridge:
// plain fetch with the browser's cookies, no UDP, and the token in localStorage.
// Nothing here touches a browser global at import time, so Node tests can import the bridge
// client factories. Each service lives in a module of its own beside this one.
import type { Platform } from '../platform';
import { bridgeSecret, forgetLaunchToken } from './bridge_client';
import { createBridgeHttpTransport } from './bridge_http';
import { createBridgeNetworkInfo, noNetworkInfo } from './bridge_network';
import { bridgeKeepsSecureStore, createBridgeSecureStore } from './bridge_secure_store';
import { createBridgeUdpService } from './bridge_udp';
import { createFetchTransport } from './fetch_http';
import { haptics } from './haptics';
import { htmlParser } from './html_parser';
import { createLocalStore, PREFERENCES_PREFIX, SECURE_PREFIX } from './key_value_store';
import { lazyCamera } from './lazy_camera';
import { lazyWebAudio, lazyWebSpeech } from './lazy_sound';
import { webLifecycle } from './lifecycle';
import { consoleLog } from './log';
import { createQrDecoder } from './qr_decoder';
import { randomBytes } from './random_bytes';

export type { BridgeClientOptions } from './bridge_client';
export { createBridgeHttpTransport } from './bridge_http';
export { createBridgeNetworkInfo } from './bridge_network';
export { createBridgeSecureStore } from './bridge_secure_store';
export { createBridgeUdpService } from './bridge_udp';

export function createWebPlatform(): Platform {
  const log = consoleLog;
  const secret = bridgeSecret();
  const bridge = secret === null ? null : { bridgeUrl: location.origin, secret };
  if (bridge) forgetLaunchToken();
  const localSecure = createLocalStore(SECURE_PREFIX);
  return {
    name: bridge ? 'bridge' : 'web',
    http: bridge ? createBridgeHttpTransport(bridge) : createFetchTransport(),
    preferences: createLocalStore(PREFERENCES_PREFIX),
    secureStore:
      bridge && bridgeKeepsSecureStore()
        ? createBridgeSecureStore(bridge, localSecure)
        : localSecure,
    randomBytes,
    udp: bridge ? createBridgeUdpService({ ...bridge, log }) : null,
    network: bridge ? createBridgeNetworkInfo(bridge) : noNetworkInfo,
    camera: lazyCamera,
    createQrDecoder,
    speech: lazyWebSpeech(),
    audio: lazyWebAudio(),
    haptics,
    lifecycle: webLifecycle(),
    html: htmlParser,
    log,
  } satisfies Platform;
}
