// The native projects keep what the app needs on a phone: permissions, usage texts, plain HTTP
// to the shop's LAN, and every plugin that native.ts uses (in package.json and in the native
// projects' plugin lists). Reads the committed files; builds nothing.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appVersion } from '../../scripts/app_version.mjs';

/**
 * Paths are given from the repository root: this module sits two folders below it, so the result
 * does not depend on the working directory of the test run.
 */
const read = (path: string): string =>
  readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

/**
 * These reads run as the module loads, so one missing file fails the whole suite rather than a
 * single test.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const networkConfig = read('android/app/src/main/res/xml/network_security_config.xml');
const plist = read('ios/App/App/Info.plist');
const nativeSource = read('app/platform/native.ts');
const pkg = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
};
const androidSettings = read('android/capacitor.settings.gradle');
const androidBuild = read('android/app/capacitor.build.gradle');
const iosPackage = read('ios/App/CapApp-SPM/Package.swift');
const iosProject = read('ios/App/App.xcodeproj/project.pbxproj');
const udpSource = read('app/platform/native_udp.ts');

/** The build settings of each of the App target's configurations, by name. */
function appTargetSettings(): Record<string, string> {
  // Configuration names repeat across an Xcode project (the project itself has a Debug and a
  // Release too), so the target's own list is found first and the ids in it lead to the right
  // blocks.
  const list =
    /\/\* Build configuration list for PBXNativeTarget "App" \*\/ = \{[\s\S]*?buildConfigurations = \(([\s\S]*?)\);/.exec(
      iosProject,
    );
  const out: Record<string, string> = {};
  for (const [, id, name] of (list?.[1] ?? '').matchAll(/(\w{24}) \/\* (\w+) \*\//g)) {
    // The id also stands in the list above; requiring "= {" after it finds the definition instead.
    // The lazy match ends at the block's name line, after its build settings.
    const block = new RegExp(`${id} /\\* ${name} \\*/ = \\{[\\s\\S]*?name = ${name};`).exec(
      iosProject,
    );
    // A block that isn't found is kept as an empty string, so only a check that expects some text
    // notices it.
    out[name ?? ''] = block?.[0] ?? '';
  }
  return out;
}

/** The value element that follows a key of the plist, as text. */
function plistValue(key: string): string | null {
  // An array value is not matched and gives null. A dict ends at the first closing tag, so one
  // with a nested dict would come back cut short.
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
    // The whole element is compared, so an extra attribute such as maxSdkVersion fails this too.
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it('allows plain HTTP to the LAN, resizes for the keyboard and can reach a speech engine', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(networkConfig).toMatch(/<base-config cleartextTrafficPermitted="true">/);
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"');
    // From Android 11 on, an app sees installed speech engines only if its manifest declares this
    // intent under queries. The check covers just the action's name, not where it stands.
    expect(manifest).toContain('android.intent.action.TTS_SERVICE');
    expect(read('android/app/build.gradle')).toContain('applicationId "in.zelto.posadmin"');
  });
});

describe("the phone apps' version", () => {
  // The code is major × 10,000,000 + minor × 100,000 + patch × 1,000 + run. For 1.2.3 and run 4567
  // that is 10,000,000 + 200,000 + 3,000 + 4,567 = 10,207,567, the run carrying into the patch
  // digits. A pre-release suffix counts in neither the name nor the code.
  it.each<[string, number, string, number]>([
    ['0.1.0', 0, '0.1.0', 100_000],
    ['0.1.0', 123, '0.1.0', 100_123],
    ['1.2.3', 4567, '1.2.3', 10_207_567],
    ['2.0.0-beta.1', 9, '2.0.0', 20_000_009],
  ])('%s built as run %i is %s, code %i', (version, run, name, code) => {
    expect(appVersion(version, run)).toEqual({ name, code });
  });

  it('grows with every run, and with every release whatever the run', () => {
    expect(appVersion('0.1.0', 1001).code).toBeGreaterThan(appVersion('0.1.0', 1000).code);
    expect(appVersion('0.1.1', 1001).code).toBeGreaterThan(appVersion('0.1.0', 1000).code);
    // With equal runs this is the narrowest step to a new major version: 10,000,000 against
    // 9,900,000 + 99,000 = 9,999,000.
    expect(appVersion('1.0.0', 0).code).toBeGreaterThan(appVersion('0.99.99', 0).code);
  });

  // A minor of 100 would add 10,000,000, giving 1.100.0 the same code as 2.0.0.
  it.each(['1.0', 'v1.0.0', '1.100.0'])('refuses the version %s', (version) => {
    expect(() => appVersion(version)).toThrow();
  });

  it('is what the Android build computes, from package.json and the build number', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("rootProject.file('../package.json')");
    expect(gradle).toContain("System.getenv('ZELTO_BUILD_NUMBER')");
    // Gradle computes the code itself, with the same weights as the table above. Its source text
    // is compared and not run, so even a reformatted formula must be changed here as well.
    expect(gradle).toContain(
      'versionParts.group(1).toInteger() * 10000000 + versionParts.group(2).toInteger() * 100000 + versionParts.group(3).toInteger() * 1000 + buildNumber',
    );
    expect(gradle).toMatch(/versionCode appVersionCode\n\s+versionName appVersionName/);
    expect(gradle).not.toMatch(/versionCode \d/);
  });
});

describe('what the Android app keeps and needs', () => {
  it('never backs up nor hands its data to another phone, so the device id stays here', () => {
    // From Android 12 on, allowBackup="false" may not stop a transfer between devices, so the
    // extraction rules have to exclude the data as well.
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out on its own, so an exclude in one cannot stand in for the same line
      // missing from the other.
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(section).toContain(`<exclude domain="${domain}" />`);
      }
    }
  });

  // The CAMERA permission implies that camera hardware is required, and Google Play then hides the
  // app from devices without it unless the feature is marked as not required.
  it.each([
    'android.hardware.camera',
    'android.hardware.camera.autofocus',
    'android.hardware.camera.any',
  ])('installs without %s', (feature) => {
    expect(manifest).toContain(
      `<uses-feature android:name="${feature}" android:required="false" />`,
    );
  });

  it('never sets a multicast TTL, which opens a second socket and thread on Android', () => {
    // Only a call matches, because of the opening parenthesis; the bare name may still appear in a
    // comment.
    expect(udpSource).not.toMatch(/setMulticastTimeToLive\s*\(/);
  });
});

describe('the iOS project', () => {
  it('asks for the multicast entitlement in Release builds only', () => {
    const entitlements = read('ios/App/App/App.entitlements');
    expect(entitlements).toMatch(
      /<key>com\.apple\.developer\.networking\.multicast<\/key>\s*<true\/>/,
    );
    const settings = appTargetSettings();
    // The exact list makes a new configuration fail here until its entitlements are decided, and
    // fails when no target list was found.
    expect(Object.keys(settings).sort()).toEqual(['Debug', 'Release']);
    expect(settings['Release']).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
    // Shows that the Debug block was found; the negative check after it would also pass on an
    // empty string.
    expect(settings['Debug']).toContain('INFOPLIST_FILE = App/Info.plist;');
    expect(settings['Debug']).not.toContain('CODE_SIGN_ENTITLEMENTS');
  });

  it.each(['NSCameraUsageDescription', 'NSLocalNetworkUsageDescription'])('explains %s', (key) => {
    // iOS ends an app that opens the camera without a usage text. The text needs at least 11
    // characters and may not start with a space.
    expect(plistValue(key)).toMatch(/^<string>\S.{10,}<\/string>$/);
  });

  it('runs on the 64-bit phones its iOS 15 target has, not on armv7', () => {
    // Matched against the whole plist because plistValue does not read arrays.
    expect(plist).toMatch(
      /<key>UIRequiredDeviceCapabilities<\/key>\s*<array>\s*<string>arm64<\/string>\s*<\/array>/,
    );
    expect(plist).not.toContain('armv7');
  });

  it('takes its version from package.json, its build number from the build', () => {
    for (const settings of Object.values(appTargetSettings())) {
      // Raising the version in package.json means updating both configurations in the Xcode
      // project too.
      expect(settings).toContain(`MARKETING_VERSION = ${appVersion(pkg.version).name};`);
      expect(settings).toContain(`CURRENT_PROJECT_VERSION = ${appVersion(pkg.version).code};`);
    }
    expect(plistValue('CFBundleShortVersionString')).toBe('<string>$(MARKETING_VERSION)</string>');
    expect(plistValue('CFBundleVersion')).toBe('<string>$(CURRENT_PROJECT_VERSION)</string>');
  });

  it('allows plain HTTP on the local network only', () => {
    const ats = plistValue('NSAppTransportSecurity') ?? '';
    expect(ats).toMatch(/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);
    // Also rules out longer keys with this prefix, such as NSAllowsArbitraryLoadsInWebContent.
    expect(ats).not.toContain('NSAllowsArbitraryLoads');
  });
});

describe('the plugins of native.ts', () => {
  // The cases come from the import lines, so a plugin newly imported in native.ts is checked
  // without a change here. The core package is left out because it is no plugin and has no place
  // in the plugin lists.
  const imported = [...nativeSource.matchAll(/from '(@[^']+)'/g)]
    .map((m) => m[1] as string)
    .filter((name) => name !== '@capacitor/core');
  const cordova = ['cordova-plugin-chrome-apps-sockets-udp', 'cordova-plugin-networkinterface'];

  it('imports the plugins this test expects', () => {
    // Guards the pattern above: if it stopped matching, the list would be empty and the per-plugin
    // tests would vanish without failing.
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
