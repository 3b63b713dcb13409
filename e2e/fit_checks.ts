// What "fits the window" means for one screen as drawn, measured in the page:
// - every control of the layer on top is in the window, or in a scroll box that is itself in
//   the window and can bring it into view; a control is never taller than the scroll box that
//   shows it, nor is a list item in a box under half the window's height (a pane too short to
//   show one whole row is not a pane);
// - no two controls shown together have the same name and the same place in the screen (two
//   "Print Bill" buttons, a count in brackets ignored: "Send KOT" and "Send KOT (2)" are one);
//   buttons of the same name inside different list items (a "Details" per ticket) are
//   different actions;
// - no text is cut: a box holding text is never narrower than what it holds (its scroll
//   width within its client width), unless it is a scroll box, and no word without spaces
//   ("ORD-1008", "T-31") is broken across lines.
// Sent as text so no compiler helper reaches the page.
import type { Page } from '@playwright/test';

export interface FitProblems {
  /** Controls the window never shows whole, with their boxes. */
  outOfReach: string[];
  /** Names shown twice for the same action. */
  twice: string[];
  /** Texts wider than their box, or words broken across lines. */
  clipped: string[];
}

export async function fitProblems(page: Page): Promise<FitProblems> {
  return (await page.evaluate(`(() => {
    const W = innerWidth, H = innerHeight;
    const layers = [...document.querySelectorAll('[data-layer]')];
    const top = layers.length ? layers[layers.length - 1] : document.body;
    // The shell under the layers is inert; a dialog's scrim and the toast layer are not layers.
    const root = top;
    const shown = (el) => {
      if (el.closest('[inert],[aria-hidden="true"]')) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.01;
    };
    const scrolls = (el) => {
      const s = getComputedStyle(el);
      const y = s.overflowY === 'auto' || s.overflowY === 'scroll';
      const x = s.overflowX === 'auto' || s.overflowX === 'scroll';
      return { x, y };
    };
    const describe = (el) => {
      const name = nameOf(el);
      const id = el.getAttribute('data-testid');
      const r = el.getBoundingClientRect();
      return (name || id || el.tagName.toLowerCase()) +
        ' [' + Math.round(r.left) + ',' + Math.round(r.top) + ' ' + Math.round(r.width) + 'x' + Math.round(r.height) + ']';
    };
    const nameOf = (el) => {
      const label = el.getAttribute('aria-label');
      if (label) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by) return by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
      if (el.labels && el.labels.length) return [...el.labels].map((l) => l.textContent).join(' ').trim();
      const text = (el.innerText || el.value || el.placeholder || '').replace(/\\s+/g, ' ').trim();
      return text;
    };

    // Reach: the control's box within each scroll box it sits in, up to the window.
    const reach = (el, control) => {
      const r = el.getBoundingClientRect();
      let box = { top: 0, left: 0, bottom: H, right: W };
      for (let up = el.parentElement; up && up !== document.documentElement; up = up.parentElement) {
        const { x, y } = scrolls(up);
        if (!x && !y) continue;
        const b = up.getBoundingClientRect();
        // A control taller or wider than what shows it is never seen whole; so is a list item
        // in a squeezed box (under half the window's height): a long card in a screen's own
        // list is read by scrolling through it, a row in a pane must show whole.
        const fits = control || up.clientHeight < H / 2;
        if (fits && y && r.height > up.clientHeight + 1) return 'taller than its scroll box (' + up.clientHeight + ' px)';
        if (fits && x && r.width > up.clientWidth + 1) return 'wider than its scroll box (' + up.clientWidth + ' px)';
        // The scroll box itself must be reachable: checked from its own place on.
        return reachBox(up);
      }
      return inWindow(r) ? null : 'outside the window';
    };
    const inWindow = (r) => r.top >= -1 && r.left >= -1 && r.bottom <= H + 1 && r.right <= W + 1;
    const reachBox = (box) => {
      const r = box.getBoundingClientRect();
      // A scroll box shows something only where it lies in the window; one that starts above
      // the window or reaches past it cuts what it holds.
      for (let up = box.parentElement; up && up !== document.documentElement; up = up.parentElement) {
        const { x, y } = scrolls(up);
        if (!x && !y) continue;
        return reachBox(up);
      }
      return inWindow(r) ? null : 'in a scroll box that runs out of the window ' + describe(box);
    };

    const controlSel = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]';
    // List items: a row, a card, or an element named after its record ("delivery-2", "rq-leave-2").
    const itemSel = '[data-testid$="-row"], [data-testid$="-card"], [data-testid^="delivery-"], [data-testid^="user-"], article, li';
    const controls = [...root.querySelectorAll(controlSel)].filter(shown);
    // The layer's own box too: a dialog that runs out of the window cuts what it says.
    const items = [...root.querySelectorAll(itemSel + ', [role="dialog"]')].filter(shown);
    const outOfReach = [];
    for (const el of [...controls, ...items]) {
      const why = reach(el, controls.includes(el));
      if (why) outOfReach.push(describe(el) + ': ' + why);
    }
    // A toast over the layer on top must leave its controls and rows uncovered.
    const toastsShown = [...document.querySelectorAll('[aria-live] [role="status"], [aria-live] [role="alert"]')]
      .filter((t) => !root.contains(t) && shown(t));
    const overLayer = root.getAttribute('data-layer') === 'sheet' || root.getAttribute('data-layer') === 'dialog';
    for (const t of overLayer ? toastsShown : []) {
      const a = t.getBoundingClientRect();
      for (const el of [...controls, ...items]) {
        const b = el.getBoundingClientRect();
        if (el.getAttribute('role') === 'dialog') continue;
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
          outOfReach.push(describe(el) + ': covered by the toast ' + JSON.stringify(t.textContent));
      }
    }

    const twice = [];
    const seen = new Map();
    for (const el of controls) {
      const name = nameOf(el).replace(/\\s*\\(\\d+\\)$/, '');
      if (!name) continue;
      const item = el.closest(itemSel);
      let key = (el.getAttribute('role') || el.tagName) + '|' + name;
      const list = seen.get(key) || [];
      if (list.some((other) => other.closest(itemSel) === item)) twice.push(describe(el));
      list.push(el);
      seen.set(key, list);
    }

    const clipped = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const checked = new Set();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      const el = node.parentElement;
      if (!text || !el || !shown(el)) continue;
      if (el.closest('input, textarea, select, svg')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const glyphs = range.getBoundingClientRect();
      for (let up = el; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        const { x, y } = scrolls(up);
        // What a scroll box holds is reached by scrolling: boxes outside it do not cut it.
        if (x || y) break;
        const cutsX = style.overflowX !== 'visible';
        const cutsY = style.overflowY !== 'visible';
        const ellipsis = style.textOverflow === 'ellipsis' && up.scrollWidth > up.clientWidth + 1;
        const r = up.getBoundingClientRect();
        const outX = cutsX && (glyphs.left < r.left - 1 || glyphs.right > r.right + 1);
        const outY = cutsY && (glyphs.top < r.top - 1 || glyphs.bottom > r.bottom + 1);
        if (ellipsis || outX || outY) {
          if (!checked.has(up)) {
            checked.add(up);
            clipped.push(JSON.stringify(text.slice(0, 40)) + ' is cut by its box (' + up.scrollWidth + ' px of text in ' + up.clientWidth + ' px)');
          }
          break;
        }
      }
      // One word (no space in it) drawn on two lines.
      if (!/\\s/.test(text) && text.length > 1) {
        const tops = new Set([...range.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)));
        if (tops.size > 1) clipped.push(JSON.stringify(text) + ' is broken across ' + tops.size + ' lines');
      }
    }
    return { outOfReach, twice, clipped };
  })()`)) as FitProblems;
}
