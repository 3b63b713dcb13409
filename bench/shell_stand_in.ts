// A stand-in for the phone's native shell, put into the page before its scripts run: the
// Android bridge object and `window.Capacitor` with the plugin headers the shell injects, so
// the app takes its native start path (the native platform's dynamic import, the settings
// read through the plugins). Every plugin call is answered after PLUGIN_DELAY_MS, as the
// fake plugins of the unit tests answer; the stored settings are the ones given.

/** How long a plugin call takes to answer. */
export const PLUGIN_DELAY_MS = 3;

const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
const callback = (...names: string[]) => names.map((name) => ({ name, rtype: 'callback' }));

/** The plugins the app registers, with the methods the shell's headers name. */
const HEADERS = [
  { name: 'Preferences', methods: promise('get', 'set', 'remove', 'keys', 'clear') },
  {
    name: 'SecureStorage',
    methods: promise(
      'internalGetItem',
      'internalSetItem',
      'internalRemoveItem',
      'internalClearItemsWithPrefix',
      'internalGetPrefixedKeys',
      'setSynchronizeKeychain',
    ),
  },
  {
    name: 'App',
    methods: [...callback('addListener'), ...promise('removeListener', 'exitApp', 'getInfo')],
  },
  {
    name: 'Network',
    methods: [...callback('addListener'), ...promise('removeListener', 'getStatus')],
  },
  { name: 'Haptics', methods: promise('impact', 'vibrate') },
  { name: 'TextToSpeech', methods: promise('speak', 'stop', 'getSupportedLanguages') },
  { name: 'CapacitorHttp', methods: promise('request') },
  { name: 'CapacitorCookies', methods: promise('clearAllCookies', 'getCookies', 'setCookie') },
];

/** The secure store's own prefix on its keys. */
const SECURE_KEY_PREFIX = 'capacitor-storage_';

export function shellStandIn(stored: {
  preferences: Record<string, string>;
  secure: Record<string, string>;
  /** The reply the shell's HTTP gives to any request (the saved server's start-up check). */
  httpReply: { status: number; headers: Record<string, string>; data: string };
}): string {
  return `(() => {
  const stored = ${JSON.stringify(stored)};
  const answer = (plugin, method, options) => {
    if (plugin === 'Preferences' && method === 'get')
      return { value: stored.preferences[options.key] ?? null };
    if (plugin === 'SecureStorage' && method === 'internalGetItem')
      return { data: stored.secure[options.prefixedKey.slice(${SECURE_KEY_PREFIX.length})] ?? null };
    if (plugin === 'SecureStorage' && method === 'internalGetPrefixedKeys') return { keys: [] };
    if (plugin === 'SecureStorage' && method === 'internalRemoveItem') return { success: true };
    if (plugin === 'Network' && method === 'getStatus')
      return { connected: true, connectionType: 'wifi' };
    if (plugin === 'CapacitorHttp' && method === 'request') return stored.httpReply;
    return undefined;
  };
  const later = (run) => setTimeout(run, ${PLUGIN_DELAY_MS});
  let callbacks = 0;
  window.androidBridge = { postMessage() {} };
  window.Capacitor = {
    PluginHeaders: ${JSON.stringify(HEADERS)},
    nativePromise: (plugin, method, options) =>
      new Promise((resolve) => later(() => resolve(answer(plugin, method, options ?? {})))),
    nativeCallback: () => String(++callbacks),
  };
})()`;
}
