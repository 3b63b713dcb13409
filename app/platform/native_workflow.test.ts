// The CI workflow that builds the phone apps names the toolchain the project files name (the
// Node and version of the Capacitor CLI, Java, the Android compile SDK) and runs the steps of an
// installable build, so the two cannot drift apart. Reads the committed files; builds nothing.
import { existsSync, readFileSync } from 'node:fs';
import { parseDocument } from 'yaml';
import { describe, expect, it } from 'vitest';

/**
 * The trailing slash matters: `new URL(path, root)` keeps `root` as a folder only because of it,
 * so paths given to `read` are relative to the repository and start without a slash.
 */
const root = new URL('../../', import.meta.url);
const read = (path: string): string => readFileSync(new URL(path, root), 'utf8');

interface Step {
  id?: string;
  name?: string;
  uses?: string;
  run?: string;
  if?: string;
  shell?: string;
  /**
   * Values stay `unknown` because YAML may give `22` as a number or as text; the tests turn them
   * into strings before comparing.
   */
  with?: Record<string, unknown>;
  env?: Record<string, unknown>;
  'working-directory'?: string;
}
interface Job {
  'runs-on': string;
  env?: Record<string, unknown>;
  steps: Step[];
}
interface Workflow {
  /**
   * An event written without settings parses to null, so its presence has to be tested by key
   * rather than by value.
   */
  on: { push?: { branches?: string[] }; workflow_dispatch?: unknown };
  defaults?: { run?: { shell?: string } };
  jobs: Record<string, Job>;
}

const workflowText = read('.github/workflows/native.yml');
/**
 * `parseDocument` collects syntax errors on the document instead of throwing, which lets the first
 * test report them by message. With `uniqueKeys`, a repeated key counts as such an error.
 */
const workflowDoc = parseDocument(workflowText, { uniqueKeys: true, prettyErrors: true });
/**
 * The cast checks nothing at run time, so the helpers below assert that a job or step exists
 * before handing it on.
 */
const workflow = workflowDoc.toJS() as Workflow;

const pkg = JSON.parse(read('package.json')) as {
  scripts: Record<string, string>;
  engines: { node: string };
};
const lock = JSON.parse(read('package-lock.json')) as {
  packages: Record<string, { version: string }>;
};

/** The first group of `pattern` in `text`; fails the test when the file no longer says it. */
function said(text: string, pattern: RegExp): string {
  const found = pattern.exec(text)?.[1];
  expect(found, `${pattern} in the project files`).toBeDefined();
  return found as string;
}

/**
 * Built while the module loads, so a pattern that `said` cannot find stops the whole file before a
 * test runs. The values stay text: `-p node@22` would give '22'. `releaseSigning` does not go
 * through `said`; finding no names leaves it an empty list.
 */
const project = {
  capNode: said(pkg.scripts.cap ?? '', /-p node@(\d+)\b/),
  capCli: said(pkg.scripts.cap ?? '', /-p @capacitor\/cli@(\d+\.\d+\.\d+)\b/),
  minNode: said(pkg.engines.node, /^>=\s*(\d+)/),
  java: said(
    read('android/app/capacitor.build.gradle'),
    /sourceCompatibility JavaVersion\.VERSION_(\d+)/,
  ),
  compileSdk: said(read('android/variables.gradle'), /compileSdkVersion = (\d+)/),
  swiftCapacitor: said(
    read('ios/App/CapApp-SPM/Package.swift'),
    /capacitor-swift-pm\.git", exact: "([\d.]+)"/,
  ),
  iosTarget: said(read('ios/App/App.xcodeproj/project.pbxproj'), /productName = (\w+);/),
  releaseSigning: [
    ...read('android/app/build.gradle').matchAll(/^\s+'(ZELTO_RELEASE_\w+)',$/gm),
  ].map((m) => m[1]),
};

const job = (name: string): Job => {
  const found = workflow.jobs[name];
  expect(found, `job ${name}`).toBeDefined();
  return found as Job;
};
/**
 * The `@` in the prefix keeps a longer action name from matching: `actions/setup-java` does not
 * find `actions/setup-java-x@v1`. The first matching step wins.
 */
const action = (j: Job, name: string): Step => {
  const found = j.steps.find((s) => s.uses?.startsWith(`${name}@`));
  expect(found, `${name} in the job`).toBeDefined();
  return found as Step;
};
/** Whether a command line is `command`, alone or with more arguments. */
const isCommand = (line: string, command: string) =>
  line === command || line.startsWith(`${command} `);
/** Every shell command of some steps, one per line, continuation lines joined. */
const commands = (steps: Step[]): string[] =>
  steps.flatMap((s) => (s.run ?? '').replace(/\\\n\s*/g, ' ').split('\n')).map((c) => c.trim());
/**
 * Matches whole words at the start of a line: './gradlew assembleDebug' finds './gradlew
 * assembleDebug lint' but not './gradlew assembleDebugTest'.
 */
const stepRunning = (j: Job, start: string): Step => {
  const found = j.steps.find((s) => commands([s]).some((l) => isCommand(l, start)));
  expect(found, `a step running ${start}`).toBeDefined();
  return found as Step;
};

describe('the phone apps workflow', () => {
  it('is valid YAML without repeated keys, run on a push to main and by hand', () => {
    expect(workflowDoc.errors.map((e) => e.message)).toEqual([]);
    expect(workflowDoc.warnings.map((e) => e.message)).toEqual([]);
    expect(workflow.on.push?.branches).toContain('main');
    expect(workflow.on).toHaveProperty('workflow_dispatch');
  });

  it.each([
    ['android', 'ubuntu-latest'],
    ['ios', 'macos-latest'],
  ])('%s runs on %s with the Node the Capacitor CLI is run with', (name, runner) => {
    const j = job(name);
    expect(j['runs-on']).toBe(runner);
    const node = action(j, 'actions/setup-node');
    expect(String(node.with?.['node-version'])).toBe(project.capNode);
    // Compared as numbers, since as text '9' would sort above '10'.
    expect(Number(project.capNode)).toBeGreaterThanOrEqual(Number(project.minNode));
    expect(node.with?.cache).toBe('npm');
  });

  it('runs the Capacitor CLI of the installed platforms, only through the package script', () => {
    for (const name of ['core', 'android', 'ios']) {
      expect(lock.packages[`node_modules/@capacitor/${name}`]?.version, name).toBe(project.capCli);
    }
    expect(project.swiftCapacitor).toBe(project.capCli);
    // A bare `npx cap` would fetch whatever package is called "cap".
    const capCalls = Object.values(workflow.jobs)
      .flatMap((j) => commands(j.steps))
      .filter((c) => /\bcap\b/.test(c));
    // With no matching command the loop below would check nothing and pass, so at least one call
    // is required first.
    expect(capCalls.length).toBeGreaterThan(0);
    for (const call of capCalls) expect(call).toMatch(/^npm run cap -- /);
  });

  it('builds Android with the Java and the compile SDK of the project, caching Gradle', () => {
    const android = job('android');
    const java = action(android, 'actions/setup-java');
    expect(String(java.with?.['java-version'])).toBe(project.java);
    expect(java.with?.cache).toBe('gradle');
    const sdk = String(action(android, 'android-actions/setup-android').with?.packages);
    // Splitting on white space makes this an exact match of one package; a substring test for
    // `android-3` would also accept `android-35`.
    expect(sdk.split(/\s+/)).toContain(`platforms;android-${project.compileSdk}`);
  });

  it.each([
    [
      'android',
      ['npm ci', 'npm run build', 'npm run cap -- sync android', './gradlew assembleDebug lint'],
    ],
    ['ios', ['npm ci', 'npm run build', 'npm run cap -- sync ios', 'xcodebuild build']],
  ])('%s builds the web app, copies it in and then builds the native app', (name, order) => {
    const lines = commands(job(name).steps);
    // `commands` keeps the order of the steps and of the lines within them, so these indexes
    // compare positions across the whole job, whichever step holds each command.
    const at = order.map((start) => lines.findIndex((l) => isCommand(l, start)));
    // Needed before the order check: a missing first command gives, say, [-1, 4, 6, 9], which is
    // already sorted and would pass it.
    expect(at).not.toContain(-1);
    // The comparator is required because the default sort compares as text and would put 10 before
    // 9.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('keeps the debug APK, and the iOS log even when the build fails', () => {
    const apk = job('android').steps.find((s) => s.uses?.startsWith('actions/upload-artifact@'));
    expect(apk?.with?.path).toBe('android/app/build/outputs/apk/debug/app-debug.apk');
    expect(apk?.with?.['if-no-files-found']).toBe('error');

    const ios = job('ios');
    // Read from the raw script, where the `m` flag lets `$` match at a line end; the file name
    // must therefore be the last thing on the `tee` line.
    const log = /\| tee (\S+)$/m.exec(stepRunning(ios, 'xcodebuild build').run ?? '')?.[1];
    const kept = ios.steps.find((s) => s.uses?.startsWith('actions/upload-artifact@'));
    // Checked before the paths are compared, because two undefined values would count as equal.
    expect(log).toBeDefined();
    expect(kept?.with?.path).toBe(log);
    // Without this condition GitHub Actions skips a step once an earlier one has failed, and the
    // log would be lost just when it is wanted.
    expect(kept?.if).toBe('always()');
  });

  it('builds the committed Xcode project for the simulator, unsigned, failing on a failed build', () => {
    const step = stepRunning(job('ios'), 'xcodebuild build');
    // `commands` has joined the continuation lines, so options written on later lines of the
    // script are part of this one string.
    const build = commands([step]).find((c) => isCommand(c, 'xcodebuild build')) ?? '';
    const xcodeProject = said(build, /-project (\S+)/);
    expect(existsSync(new URL(`${xcodeProject}/project.pbxproj`, root))).toBe(true);
    // The closing space stops a longer scheme name from matching, and means another option has to
    // follow the scheme.
    expect(build).toContain(`-scheme ${project.iosTarget} `);
    expect(build).toContain('-sdk iphonesimulator');
    expect(build).toContain('CODE_SIGNING_ALLOWED=NO');
    // An explicit bash shell runs with pipefail, so the pipe into tee keeps xcodebuild's failure.
    expect(step.shell ?? workflow.defaults?.run?.shell).toBe('bash');
  });

  it('signs the release only from secrets, with the names Gradle reads; the debug build needs none', () => {
    const android = job('android');
    const release = stepRunning(android, './gradlew assembleRelease');
    // Both lists are sorted and compared whole, so a name missing on either side fails, while
    // their order does not matter.
    expect(Object.keys(release.env ?? {}).sort()).toEqual([...project.releaseSigning].sort());
    for (const value of Object.values(release.env ?? {})) {
      // Anchored at the start only, which leaves room for a file path after `runner.temp`.
      expect(String(value)).toMatch(/^\$\{\{ (secrets\.\w+|runner\.temp) \}\}/);
    }
    // The key is written where the store file points, and the release waits for it.
    const keyFile = said(
      String(release.env?.ZELTO_RELEASE_STORE_FILE),
      /^\$\{\{ runner\.temp \}\}\/(\S+)$/,
    );
    const keyStep = android.steps.find((s) => s.id === 'release-key');
    expect(keyStep?.run).toContain(`> "$RUNNER_TEMP/${keyFile}"`);
    // Step outputs are strings, hence the quoted 'true' in the condition.
    expect(release.if).toBe("steps.release-key.outputs.present == 'true'");

    const debug = stepRunning(android, './gradlew assembleDebug');
    // Only the step's own `env` is looked at; variables set on the job, such as the build number,
    // still reach the debug build.
    expect(debug.env).toBeUndefined();
    expect(debug.if).toBeUndefined();
  });

  it('numbers every build by its run: Android through Gradle, iOS on the xcodebuild line', () => {
    expect(job('android').env?.ZELTO_BUILD_NUMBER).toBe('${{ github.run_number }}');
    const ios = job('ios');
    const version = ios.steps.find((s) => s.id === 'version');
    // The script's output lines become this step's outputs; the build line below reads `name` and
    // `code` from them.
    expect(version?.run).toBe(
      'node scripts/app_version.mjs "$GITHUB_RUN_NUMBER" >> "$GITHUB_OUTPUT"',
    );
    const build = commands([stepRunning(ios, 'xcodebuild build')]).find((c) =>
      isCommand(c, 'xcodebuild build'),
    );
    expect(build).toContain('MARKETING_VERSION=${{ steps.version.outputs.name }}');
    expect(build).toContain('CURRENT_PROJECT_VERSION=${{ steps.version.outputs.code }}');
    const at = (step: Step | undefined) => ios.steps.indexOf(step as Step);
    // Outputs exist only after their step has run. `indexOf` gives -1 for a missing step, which
    // would pass here, but the check of `version?.run` has already failed by then.
    expect(at(version)).toBeLessThan(at(stepRunning(ios, 'xcodebuild build')));
  });

  it('pins every action to a major version and works in folders that exist', () => {
    for (const step of Object.values(workflow.jobs).flatMap((j) => j.steps)) {
      if (step.uses) expect(step.uses).toMatch(/^[\w.-]+\/[\w.-]+@v\d+$/);
      const dir = step['working-directory'];
      if (dir) expect(existsSync(new URL(dir, root)), dir).toBe(true);
    }
  });
});
