// Large text as an Android phone gives it to the app: the WebView's text zoom, which follows
// the system font scale, multiplies every computed font size (pixel sizes too) and leaves
// boxes sized in pixels as they are. Chromium on the desktop has no such setting, so the same
// is done to the page's style rules and inline styles: every font size in pixels is scaled,
// nothing else. (A root font size of 130 % would not do: the app sizes its text in pixels.)
// Also a check that no figure, price or table label is cut off at that size.
import type { Page } from '@playwright/test';

/**
 * Scales every pixel font size of the page's style sheets and inline styles by `factor`, now
 * and for whatever the app draws later. Sent as text so no compiler helper reaches the page.
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.evaluate(`(() => {
    const factor = ${factor};
    const scale = (style) => {
      const size = style.getPropertyValue('font-size');
      const px = /^([\\d.]+)px$/.exec(size.trim());
      if (!px || style.__zoomed === size) return;
      const next = (Number(px[1]) * factor).toFixed(2) + 'px';
      style.setProperty('font-size', next, style.getPropertyPriority('font-size'));
      style.__zoomed = next;
    };
    const walk = (rules) => {
      for (const rule of rules) {
        if (rule.style) scale(rule.style);
        if (rule.cssRules) walk(rule.cssRules);
      }
    };
    const sheets = () => {
      for (const sheet of document.styleSheets) walk(sheet.cssRules);
    };
    const inline = (root) => {
      for (const el of root.querySelectorAll('[style]')) scale(el.style);
    };
    sheets();
    inline(document);
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes' && r.target.style) scale(r.target.style);
        for (const node of r.addedNodes) {
          if (node.nodeName === 'STYLE' || node.nodeName === 'LINK') sheets();
          if (node.nodeType === 1) {
            if (node.style) scale(node.style);
            inline(node);
          }
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  })()`);
}

/**
 * The texts holding a figure (a digit or a rupee sign) or matched by `labels` whose glyphs run
 * past a box that clips them, or that end in an ellipsis, inside `root`. Each is given as its
 * text and the box that cuts it; an empty list means every figure is whole.
 */
export async function clippedFigures(page: Page, root: string, labels = ''): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const root = document.querySelector(${JSON.stringify(root)});
    if (!root) throw new Error('nothing matches ${root}');
    const labelled = new Set(${JSON.stringify(labels)} ? root.querySelectorAll(${JSON.stringify(labels || '*')}) : []);
    const cut = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"]')) continue;
      if (!/[\\d₹]/.test(text) && ![...labelled].some((l) => l.contains(el))) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      let clipped = null;
      for (let up = el; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.textOverflow === 'ellipsis' && up.scrollWidth > up.clientWidth + 1) clipped = up;
        // What a scroll box holds is reached by scrolling: boxes outside it do not cut it.
        const scrolls = (o) => o === 'auto' || o === 'scroll';
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const r = up.getBoundingClientRect();
        if (clipsX && (box.left < r.left - 1 || box.right > r.right + 1)) clipped = up;
        if (clipsY && (box.top < r.top - 1 || box.bottom > r.bottom + 1)) clipped = up;
        if (clipped) break;
      }
      if (clipped) cut.push(text + ' (cut by ' + (clipped.getAttribute('data-testid') || clipped.className || clipped.tagName) + ')');
    }
    return cut;
  })()`)) as string[];
}
