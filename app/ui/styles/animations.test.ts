// Every animation a stylesheet runs must name keyframes that exist once the CSS modules are
// compiled: a module's own names are made local, so a bare name there only reaches the global
// keyframes in styles/ when written global(name).
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { preprocessCSS, resolveConfig, type ResolvedConfig } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..', '..', '..');
const APP = join(ROOT, 'app');

const NOT_NAMES = new Set([
  ...['none', 'initial', 'inherit', 'unset', 'revert', 'revert-layer', 'infinite'],
  ...['normal', 'reverse', 'alternate', 'alternate-reverse', 'forwards', 'backwards', 'both'],
  ...['paused', 'running', 'linear', 'ease', 'ease-in', 'ease-out', 'ease-in-out'],
  ...['step-start', 'step-end'],
]);

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The keyframes names a compiled stylesheet defines. */
function keyframesIn(css: string): string[] {
  return [...css.matchAll(/@keyframes\s+([\w-]+)/g)].map((m) => m[1] ?? '');
}

/** The keyframes names a compiled stylesheet's animation declarations run. */
function animationsIn(css: string): string[] {
  return [...css.matchAll(/animation(?:-name)?\s*:\s*([^;}]+)/g)].flatMap((m) =>
    (m[1] ?? '')
      .replace(/[\w-]+\([^)]*\)/g, ' ')
      .split(/[\s,]+/)
      .filter((word) => /^-?[a-z_][\w-]*$/i.test(word) && !NOT_NAMES.has(word.toLowerCase())),
  );
}

describe('animations', () => {
  const files = cssFiles(APP);
  const modules = files.filter((file) => file.endsWith('.module.css'));
  const globals = files.filter((file) => !file.endsWith('.module.css'));
  let config: ResolvedConfig;
  let globalKeyframes: Set<string>;

  beforeAll(async () => {
    config = await resolveConfig(
      { configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent' },
      'build',
    );
    globalKeyframes = new Set(globals.flatMap((file) => keyframesIn(readFileSync(file, 'utf8'))));
  });

  it('finds the stylesheets it checks', () => {
    expect(globals.map((file) => relative(APP, file))).toContain('ui/styles/base.css');
    expect(modules.map((file) => relative(APP, file))).toContain('ui/widgets/spinner.module.css');
  });

  it.each(modules.map((file) => [relative(APP, file), file]))(
    '%s runs only keyframes that exist',
    async (_name, file) => {
      const { code } = await preprocessCSS(readFileSync(file, 'utf8'), file, config);
      const known = new Set([...globalKeyframes, ...keyframesIn(code)]);
      expect(animationsIn(code).filter((name) => !known.has(name))).toEqual([]);
    },
  );
});
