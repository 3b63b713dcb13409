// Inside the phone's shell the first screen waits for the native platform's code, which the
// app's script asks for only once it has been loaded, compiled and started, and then for the
// credential store's phone code, which the platform's first read of the store asks for in
// turn. This writes into the built page one small script that, inside the shell only (the same
// test the app makes, platform/native_shell.ts), asks for all of that code as the page is
// parsed, beside the app's own script. A browser page fetches none of it.
import type { IndexHtmlTransformContext, Plugin, Rollup } from 'vite';
import { inNativeShell } from '../app/platform/native_shell.ts';

/** The modules whose chunks, with the chunks they import, the shell asks for early. */
const EARLY_IN_SHELL = [
  /[\\/]app[\\/]platform[\\/]native\.ts$/,
  /[\\/]@aparajita[\\/]capacitor-secure-storage[\\/]dist[\\/]esm[\\/]native\.js$/,
];

export function shellChunks(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  // What the page's own script loads anyway is left out.
  const loaded = new Set<string>();
  const withImports = (name: string, into: Set<string>) => {
    if (into.has(name)) return;
    into.add(name);
    for (const imported of byName.get(name)?.imports ?? []) withImports(imported, into);
  };
  for (const entry of chunks.filter((c) => c.isEntry)) withImports(entry.fileName, loaded);
  const early = new Set<string>();
  for (const test of EARLY_IN_SHELL) {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => test.test(id)));
    if (!chunk) throw new Error(`No chunk holds a module matching ${String(test)}`);
    withImports(chunk.fileName, early);
  }
  return [...early].filter((name) => !loaded.has(name));
}

export function nativePreloadPlugin(): Plugin {
  return {
    name: 'zelto-native-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html: string, ctx: IndexHtmlTransformContext) {
        if (!ctx.bundle) return html;
        const files = JSON.stringify(shellChunks(ctx.bundle).map((name) => `./${name}`));
        const script =
          `<script>if ((${inNativeShell.toString()})(window)) for (const href of ${files}) {` +
          ` const link = document.createElement('link'); link.rel = 'modulepreload';` +
          ` link.crossOrigin = ''; link.href = href; document.head.append(link); }</script>`;
        // Before the page's own script and stylesheet: a script after a stylesheet would wait
        // for it.
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('index.html has no module script');
        return `${html.slice(0, at)}${script}\n    ${html.slice(at)}`;
      },
    },
  };
}
