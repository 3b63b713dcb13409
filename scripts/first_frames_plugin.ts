// Puts the page's first frames into the built index.html: the app's own tree drawn at build
// time (app/first_frames.tsx) as the gate's spinner in #root and two screens in templates, and
// the small script that picks one of those from the stored settings as the page loads
// (app/first_frame_page.ts). The page then paints its first screen without waiting for the app's
// script. Only the production build does this; the dev server serves the page as written.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import {
  build,
  type IndexHtmlTransformContext,
  type InlineConfig,
  type Plugin,
  type Rollup,
} from 'vite';
import type { FirstFrames } from '../app/first_frames';

const ROOT_TAG = '<div id="root"></div>';

/** A build of `config` under `root`, on its own (not this config file), kept in memory. */
async function chunksOf(root: string, config: InlineConfig): Promise<Rollup.OutputChunk[]> {
  const result = await build({
    ...config,
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: { ...config.build, write: false },
  });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((o) =>
    'output' in o ? o.output.filter((f): f is Rollup.OutputChunk => f.type === 'chunk') : [],
  );
}

/** Builds the frame drawer for Node, runs it, and returns what it drew. */
async function drawFrames(root: string): Promise<FirstFrames> {
  const chunks = await chunksOf(root, {
    plugins: [react()],
    ssr: { noExternal: true },
    build: { ssr: 'first_frames.tsx', target: 'node20', minify: false },
    // Images as the page names them: beside it, as the app's own base ("./") has it.
    experimental: { renderBuiltUrl: (file) => `./${file}` },
  });
  const dir = await mkdtemp(join(tmpdir(), 'first-frames-'));
  try {
    for (const chunk of chunks) {
      const file = join(dir, chunk.fileName);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, chunk.code);
    }
    const entry = chunks.find((c) => c.isEntry);
    if (!entry) throw new Error('The first frames build made no entry');
    const drawer = (await import(pathToFileURL(join(dir, entry.fileName)).href)) as {
      renderFirstFrames(): Promise<FirstFrames>;
    };
    return await drawer.renderFirstFrames();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The page script that picks a frame, as one classic script for the page to run inline. */
async function pageScript(root: string): Promise<string> {
  const [chunk] = await chunksOf(root, {
    build: {
      target: 'es2022',
      lib: { entry: 'first_frame_page.ts', formats: ['iife'], name: 'firstFrame' },
    },
  });
  if (!chunk) throw new Error('The first frame script build made nothing');
  return chunk.code.trim();
}

/**
 * Every style-module class the frames name must be one the app's own code names, and every
 * image one the build wrote: a frame drawn with other classes than the app's would not look
 * like its screen.
 */
function checkAgainstBundle(frames: FirstFrames, bundle: Rollup.OutputBundle): void {
  const files = Object.values(bundle);
  const code = files
    .filter((f): f is Rollup.OutputChunk => f.type === 'chunk')
    .map((f) => f.code)
    .join('\n');
  for (const { id: name, markup } of [
    { id: 'spinner', markup: frames.spinner },
    ...frames.screens,
  ]) {
    for (const [, list] of markup.matchAll(/class="([^"]*)"/g)) {
      for (const cls of (list ?? '').split(/\s+/)) {
        // Module classes (made "_name_hash_line") must match; plain names (an icon's) need not.
        if (cls.startsWith('_') && !code.includes(cls)) {
          throw new Error(`First frame "${name}": class "${cls}" is not one the app uses`);
        }
      }
    }
    for (const [, src] of markup.matchAll(/src="([^"]*)"/g)) {
      const file = (src ?? '').replace(/^\.\//, '');
      if (!file.startsWith('data:') && !files.some((f) => f.fileName === file)) {
        throw new Error(`First frame "${name}": image "${src}" is not in the build`);
      }
    }
  }
}

function injectFrames(html: string, frames: FirstFrames, script: string): string {
  if (!html.includes(ROOT_TAG)) throw new Error(`index.html has no ${ROOT_TAG}`);
  const templates = frames.screens
    .map((s) => `<template id="${s.id}">${s.markup}</template>`)
    .join('\n    ');
  return html.replace(
    ROOT_TAG,
    () =>
      `<div id="root">${frames.spinner}</div>\n    ${templates}\n    <script>${script}</script>`,
  );
}

export function firstFramesPlugin(): Plugin {
  let root = '';
  return {
    name: 'zelto-first-frames',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html: string, ctx: IndexHtmlTransformContext) {
        if (!ctx.bundle) return html;
        const [frames, script] = await Promise.all([drawFrames(root), pageScript(root)]);
        checkAgainstBundle(frames, ctx.bundle);
        return injectFrames(html, frames, script);
      },
    },
  };
}
