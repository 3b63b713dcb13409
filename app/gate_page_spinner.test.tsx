import { readFileSync } from 'node:fs';
import { parseHTML } from 'linkedom';
import { renderToStaticMarkup } from 'react-dom/server';
import { expect, it } from 'vitest';
import { Spinner } from './gate';

// The page paints the gate's spinner before the app's script runs; the app then draws its
// first screen in its place. The page must hold the spinner as the gate draws it.
it("the page's #root holds the gate's spinner", () => {
  const { document } = parseHTML(readFileSync(new URL('./index.html', import.meta.url), 'utf8'));
  const held = document.getElementById('root')?.innerHTML.replace(/>\s+</g, '><').trim();
  expect(held).toBe(renderToStaticMarkup(<Spinner />));
});
