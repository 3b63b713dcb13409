// Every package that the lock file installs supports the Node that package.json's "engines"
// names (the README's Node 20), so a fresh `npm install` warns of no engine mismatch.
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const read = (path: string): unknown =>
  JSON.parse(readFileSync(new URL(`../${path}`, import.meta.url), 'utf8'));

const pkg = read('package.json') as { engines: { node: string } };
const lock = read('package-lock.json') as {
  packages: Record<string, { version?: string; engines?: Record<string, string> | string[] }>;
};

describe('the installed packages', () => {
  it('run on the oldest Node that package.json allows', () => {
    const oldest = semver.minVersion(pkg.engines.node)?.version ?? '';
    expect(oldest).toMatch(/^20\./);
    const refusing = Object.entries(lock.packages)
      .filter(([name]) => name !== '')
      .flatMap(([name, entry]) => {
        const range = Array.isArray(entry.engines) ? undefined : entry.engines?.['node'];
        return range && !semver.satisfies(oldest, range) ? [`${name} (node ${range})`] : [];
      });
    expect(refusing).toEqual([]);
  });
});
