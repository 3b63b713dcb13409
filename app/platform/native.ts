// The platform inside the Capacitor shell on a phone. Thin on purpose: it swaps in the native
// plugins where the WebView lacks what the app needs (HTTP with unfollowed redirects and
// Set-Cookie, the preferences store, haptics, the hardware back button) and keeps the web
// platform's implementations of everything the WebView does well. UDP discovery and the
// protected credential store need plugins of their own, which the native shell adds.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import type {
  HapticsService,
  HttpResponse,
  HttpTransport,
  KeyValueStore,
  Lifecycle,
  Platform,
} from './platform';
import { TransportError } from './platform';

export function isNativeRuntime(): boolean {
  return Capacitor.isNativePlatform();
}

const nativeHttp: HttpTransport = {
  exposesSetCookie: true,
  async request(req): Promise<HttpResponse> {
    try {
      const res = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.body,
        connectTimeout: req.connectTimeoutMs,
        readTimeout: req.receiveTimeoutMs,
        disableRedirects: !req.followRedirects,
        responseType: 'text',
      });
      const headers: Record<string, string> = {};
      let setCookies: string[] = [];
      for (const [name, value] of Object.entries(res.headers)) {
        if (name.toLowerCase() === 'set-cookie') setCookies = String(value).split(/\n/);
        else headers[name.toLowerCase()] = String(value);
      }
      const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '');
      return { status: res.status, headers, setCookies, body };
    } catch (err) {
      const text = err instanceof Error ? err.message : String(err);
      if (/timed? ?out/i.test(text)) throw new TransportError('receiveTimeout', text);
      if (/refused|unreachable|resolve|host/i.test(text))
        throw new TransportError('connection', text);
      throw new TransportError('other', text);
    }
  },
};

const nativePreferences: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const nativeHaptics: HapticsService = {
  impact: (strength) =>
    Haptics.impact({
      style:
        strength === 'heavy'
          ? ImpactStyle.Heavy
          : strength === 'medium'
            ? ImpactStyle.Medium
            : ImpactStyle.Light,
    }),
};

function nativeLifecycle(): Lifecycle {
  const backHandlers: (() => boolean)[] = [];
  void App.addListener('backButton', () => {
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
    void App.exitApp();
  });
  return {
    onActiveChange(listener) {
      const handle = App.addListener('appStateChange', (s) => listener(s.isActive));
      return () => void handle.then((h) => h.remove());
    },
    onBack(handler) {
      backHandlers.push(handler);
      return () => {
        const at = backHandlers.lastIndexOf(handler);
        if (at >= 0) backHandlers.splice(at, 1);
      };
    },
  };
}

/** Until the credential-store plugin lands, the phone holds no device token (PIN sign-in off). */
const noSecureStore: KeyValueStore = {
  get: () => Promise.resolve(null),
  set: () => Promise.reject(new Error('The protected credential store is not available yet')),
  remove: () => Promise.resolve(),
};

export function createNativePlatform(web: Platform): Platform {
  return {
    ...web,
    name: 'native',
    http: nativeHttp,
    preferences: nativePreferences,
    secureStore: noSecureStore,
    udp: null,
    haptics: nativeHaptics,
    lifecycle: { ...nativeLifecycle(), onActiveChange: web.lifecycle.onActiveChange },
  } satisfies Platform;
}
