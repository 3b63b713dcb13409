// The shapes of the native plugins as the app uses them: just the calls and replies it relies
// on. native.ts hands in the real plugins (and the type checker holds them to these shapes);
// tests hand in fakes that record the calls.

/** CapacitorHttp (from @capacitor/core). */
export interface HttpPlugin {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: string;
    connectTimeout: number;
    readTimeout: number;
    disableRedirects: boolean;
    responseType: 'text';
  }): Promise<{ status: number; headers: Record<string, unknown>; data: unknown }>;
}

/**
 * CapacitorCookies (from @capacitor/core): the native layer's own cookie store, which keeps
 * every Set-Cookie of a CapacitorHttp reply and adds it to later requests. `clearCookies` is
 * not used: it expires a cookie only at the path of the URL it is given.
 */
export interface CookiesPlugin {
  clearAllCookies(): Promise<void>;
}

/** @capacitor/preferences. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** @aparajita/capacitor-secure-storage: Android Keystore, iOS Keychain. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** @capacitor-community/text-to-speech. */
export interface SpeechPlugin {
  speak(options: {
    text: string;
    lang: string;
    rate: number;
    pitch: number;
    volume: number;
  }): Promise<void>;
  stop(): Promise<void>;
}

/** @capacitor/network's status; its connectionType is "wifi", "cellular", "none" or "unknown". */
export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

/** @capacitor/network. */
export interface NetworkPlugin {
  getStatus(): Promise<NetworkStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: NetworkStatus) => void,
  ): Promise<ListenerHandle>;
}

export type ImpactStrength = 'HEAVY' | 'MEDIUM' | 'LIGHT';

/** @capacitor/haptics (its ImpactStyle values). */
export interface HapticsPlugin {
  impact(options: { style: ImpactStrength }): Promise<void>;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** @capacitor/app. */
export interface AppPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<ListenerHandle>;
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

export interface UdpReceiveInfo {
  socketId: number;
  data: ArrayBuffer;
  remoteAddress: string;
  remotePort: number;
}

export interface UdpEvent<T> {
  addListener(listener: (info: T) => void): void;
  removeListener(listener: (info: T) => void): void;
}

/**
 * cordova-plugin-chrome-apps-sockets-udp (`chrome.sockets.udp`): callbacks receive 0 for
 * success and a negative result code (or an error text) for failure.
 */
export interface UdpSocketsPlugin {
  create(properties: Record<string, never>, callback: (info: { socketId: number }) => void): void;
  bind(socketId: number, address: string, port: number, callback: (result: unknown) => void): void;
  setBroadcast(socketId: number, enabled: boolean, callback: (result: unknown) => void): void;
  send(
    socketId: number,
    data: ArrayBuffer,
    address: string,
    port: number,
    callback: (info: { resultCode: number; bytesSent: number }) => void,
  ): void;
  close(socketId: number, callback?: () => void): void;
  onReceive: UdpEvent<UdpReceiveInfo>;
}

/** cordova-plugin-networkinterface (`networkinterface`): the Wi-Fi address and netmask. */
export interface WifiAddressPlugin {
  getWiFiIPAddress(
    success: (info: { ip: string; subnet: string } | string, subnet?: string) => void,
    fail: (error: unknown) => void,
  ): void;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The phone's system, as Capacitor names it. */
export type NativeOs = 'android' | 'ios';

/** Everything createNativePlatform needs of the phone. */
export interface NativePlugins {
  os: NativeOs;
  http: HttpPlugin;
  cookies: CookiesPlugin;
  preferences: PreferencesPlugin;
  secureStorage: SecureStoragePlugin;
  speech: SpeechPlugin;
  network: NetworkPlugin;
  haptics: HapticsPlugin;
  app: AppPlugin;
  /** Cordova plugins appear as globals once Cordova has started, so they are looked up late. */
  udp: () => UdpSocketsPlugin | null;
  wifi: () => WifiAddressPlugin | null;
  timers: Timers;
  now: () => number;
}
