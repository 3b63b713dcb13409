// The native projects keep what the app needs on a phone: permissions, usage texts, plain HTTP
// to the shop's LAN, and every plugin that native.ts uses (in package.json and in the native
// projects' plugin lists). Reads the committed files; builds nothing.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string): string =>
  readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');
const networkConfig = read('android/app/src/main/res/xml/network_security_config.xml');
const plist = read('ios/App/App/Info.plist');
const nativeSource = read('app/platform/native.ts');
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
const androidSettings = read('android/capacitor.settings.gradle');
const androidBuild = read('android/app/capacitor.build.gradle');
const iosPackage = read('ios/App/CapApp-SPM/Package.swift');

/** The value element that follows a key of the plist, as text. */
function plistValue(key: string): string | null {
  const found = new RegExp(
    `<key>${key}</key>\\s*(<string>[^<]*</string>|<true/>|<false/>|<dict>[\\s\\S]*?</dict>)`,
  ).exec(plist);
  return found?.[1] ?? null;
}

/** Capacitor's project name of a package: "@capacitor/app" → "capacitor-app". */
const gradleName = (name: string) => name.replace(/^@/, '').replace('/', '-');
/** Capacitor's Swift package name: "@capacitor-community/text-to-speech" → "CapacitorCommunityTextToSpeech". */
const swiftName = (name: string) =>
  name
    .replace(/^@/, '')
    .split(/[-/]/)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join('');

describe('the Android project', () => {
  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.CAMERA',
    'android.permission.VIBRATE',
  ])('asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it('allows plain HTTP to the LAN, resizes for the keyboard and can reach a speech engine', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(networkConfig).toMatch(/<base-config cleartextTrafficPermitted="true">/);
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"');
    expect(manifest).toContain('android.intent.action.TTS_SERVICE');
    expect(read('android/app/build.gradle')).toContain('applicationId "in.zelto.posadmin"');
  });
});

describe('the iOS project', () => {
  it.each(['NSCameraUsageDescription', 'NSLocalNetworkUsageDescription'])('explains %s', (key) => {
    expect(plistValue(key)).toMatch(/^<string>\S.{10,}<\/string>$/);
  });

  it('allows plain HTTP on the local network only', () => {
    const ats = plistValue('NSAppTransportSecurity') ?? '';
    expect(ats).toMatch(/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);
    expect(ats).not.toContain('NSAllowsArbitraryLoads');
  });
});

describe('the plugins of native.ts', () => {
  const imported = [...nativeSource.matchAll(/from '(@[^']+)'/g)]
    .map((m) => m[1] as string)
    .filter((name) => name !== '@capacitor/core');
  const cordova = ['cordova-plugin-chrome-apps-sockets-udp', 'cordova-plugin-networkinterface'];

  it('imports the plugins this test expects', () => {
    expect(imported).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capacitor-community/text-to-speech']),
    );
    // The Cordova plugins are named in its header comment, as they are globals in code.
    for (const name of cordova) expect(nativeSource).toContain(name);
  });

  it.each([...imported, ...cordova, '@capacitor/core', '@capacitor/android', '@capacitor/ios'])(
    '%s is a dependency',
    (name) => {
      expect(pkg.dependencies[name]).toMatch(/\d/);
    },
  );

  it.each(imported)('%s is in the Android and iOS plugin lists', (name) => {
    expect(androidSettings).toContain(`include ':${gradleName(name)}'`);
    expect(androidBuild).toContain(`implementation project(':${gradleName(name)}')`);
    expect(iosPackage).toContain(`.product(name: "${swiftName(name)}"`);
  });

  it.each(cordova)(
    '%s is in the iOS plugin list (Android takes them from package.json)',
    (name) => {
      expect(iosPackage).toContain(`.product(name: "${swiftName(name)}"`);
    },
  );
});
