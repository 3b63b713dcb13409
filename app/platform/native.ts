// The platform inside the Capacitor shell on a phone. It swaps in the native plugins where the
// WebView lacks what the app needs and keeps the web platform's implementations of what the
// WebView does well (camera and QR decoding, audio, HTML parsing, random bytes, the log):
// - HTTP: CapacitorHttp, redirects unfollowed, Set-Cookie handed to the app (native_http.ts);
// - the preferences store: @capacitor/preferences;
// - the protected credential store: @aparajita/capacitor-secure-storage (Keystore, Keychain);
// - UDP: cordova-plugin-chrome-apps-sockets-udp; the Wi-Fi address:
//   cordova-plugin-networkinterface, asked unless @capacitor/network reports no connection
//   (native_udp.ts);
// - speech: @capacitor-community/text-to-speech; haptics: @capacitor/haptics;
// - lifecycle and the hardware back button: @capacitor/app.
import { Capacitor, CapacitorCookies, CapacitorHttp } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { HapticStrength, KeyValueStore, Lifecycle, Platform, SpeechService } from './platform';
import type {
  AppPlugin,
  ImpactStrength,
  NativePlugins,
  SecureStoragePlugin,
  SpeechPlugin,
  UdpSocketsPlugin,
  WifiAddressPlugin,
} from './native_plugins';
import { nativeHttp } from './native_http';
import { nativeNetworkInfo, nativeUdp } from './native_udp';

/**
 * How announcements are spoken: American English at full volume, a little slower than normal
 * (0.9 of the engine's normal rate of 1.0), each request done when the utterance has been said.
 */
export const SPEECH_SETTINGS = { lang: 'en-US', rate: 0.9, pitch: 1.0, volume: 1.0 } as const;

const IMPACT: Readonly<Record<HapticStrength, ImpactStrength>> = {
  light: 'LIGHT',
  medium: 'MEDIUM',
  heavy: 'HEAVY',
};

const IMPACT_STYLE: Readonly<Record<ImpactStrength, ImpactStyle>> = {
  LIGHT: ImpactStyle.Light,
  MEDIUM: ImpactStyle.Medium,
  HEAVY: ImpactStyle.Heavy,
};

/** The real plugins of the phone. */
export function capacitorPlugins(): NativePlugins {
  // Cordova plugins are globals that Cordova sets up after the page starts.
  const cordova = globalThis as {
    chrome?: { sockets?: { udp?: UdpSocketsPlugin } };
    networkinterface?: WifiAddressPlugin;
  };
  // The credential store's plugin fetches its phone implementation with its first call. Made
  // here (a call answered in the page, never by the phone), that fetch runs while the app is
  // being set up rather than after start-up's first read of the store, which the first screen
  // waits for.
  SecureStorage.getSynchronize().catch(() => undefined);
  return {
    os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    http: CapacitorHttp,
    cookies: CapacitorCookies,
    preferences: Preferences,
    secureStorage: SecureStorage,
    speech: TextToSpeech,
    network: Network,
    haptics: { impact: ({ style }) => Haptics.impact({ style: IMPACT_STYLE[style] }) },
    app: App,
    udp: () => cordova.chrome?.sockets?.udp ?? null,
    wifi: () => cordova.networkinterface ?? null,
    timers: {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    now: () => Date.now(),
  };
}

function secureStore(plugin: SecureStoragePlugin): KeyValueStore {
  return {
    get: (key) => plugin.getItem(key),
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
  };
}

function speech(plugin: SpeechPlugin): SpeechService {
  const settings: { lang: string; rate: number; pitch: number; volume: number } = {
    ...SPEECH_SETTINGS,
  };
  let awaitCompletion = true;
  return {
    setLanguage: async (tag) => {
      settings.lang = tag;
    },
    // The contract's scale has 0.5 as normal pace; the plugin's has 1.0.
    setRate: async (rate) => {
      settings.rate = rate * 2;
    },
    setVolume: async (volume) => {
      settings.volume = volume;
    },
    setAwaitCompletion: async (wait) => {
      awaitCompletion = wait;
    },
    speak: async (text) => {
      const spoken = plugin.speak({ text, ...settings });
      if (awaitCompletion) return spoken;
      spoken.catch(() => undefined); // not waited for: a failure has no one to tell
    },
    stop: () => plugin.stop(),
  };
}

function lifecycle(app: AppPlugin): Lifecycle {
  const backHandlers: (() => boolean)[] = [];
  // With a listener registered, Android leaves the back button to the app: the newest
  // handler that takes it wins, and when none does the app closes as it would by default.
  void app.addListener('backButton', () => {
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
    void app.exitApp();
  });
  return {
    onActiveChange(listener) {
      const handle = app.addListener('appStateChange', (s) => listener(s.isActive));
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

export function createNativePlatform(
  web: Platform,
  plugins: NativePlugins = capacitorPlugins(),
): Platform {
  const { preferences } = plugins;
  return {
    ...web,
    name: 'native',
    http: nativeHttp(plugins.os, plugins.http, plugins.cookies, plugins.now),
    preferences: {
      get: async (key) => (await preferences.get({ key })).value,
      set: (key, value) => preferences.set({ key, value }),
      remove: (key) => preferences.remove({ key }),
    },
    secureStore: secureStore(plugins.secureStorage),
    udp: nativeUdp(plugins.udp, plugins.timers),
    network: nativeNetworkInfo(plugins.network, plugins.wifi),
    speech: speech(plugins.speech),
    haptics: { impact: (strength) => plugins.haptics.impact({ style: IMPACT[strength] }) },
    lifecycle: lifecycle(plugins.app),
  } satisfies Platform;
}
