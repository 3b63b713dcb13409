// Focus for pages, sheets and dialogs: a layer takes focus when it opens (unless something in
// it already took it, such as an autofocused field), keeps Tab and Shift+Tab inside while it is
// the top layer, and gives focus back to the element that opened it when it closes. Everything
// under an open layer is inert, so the keyboard and screen readers see only the top layer.
import { useEffect, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** The elements of `root` that Tab can reach, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.hidden && el.closest('[inert]') === null && el.tabIndex >= 0,
  );
}

/**
 * The layer's name for screen readers when it was given none: the text of its first heading
 * (linked with aria-labelledby, giving the heading an id when it has none).
 */
function nameAfterHeading(layer: HTMLElement): void {
  if (layer.hasAttribute('aria-label') || layer.hasAttribute('aria-labelledby')) return;
  const heading = layer.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
  if (!heading) return;
  if (!heading.id) heading.id = `layer-title-${Math.random().toString(36).slice(2, 10)}`;
  layer.setAttribute('aria-labelledby', heading.id);
}

/** Moves Tab from the last element to the first and Shift+Tab from the first to the last. */
export function wrapTab(layer: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.defaultPrevented) return;
  const items = tabbables(layer);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    e.preventDefault();
    layer.focus();
    return;
  }
  const at = document.activeElement;
  const outside = !(at instanceof Node) || !layer.contains(at) || at === layer;
  if (e.shiftKey && (outside || at === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (outside || at === last)) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * Focus handling of one open layer drawn in `ref` (which must be focusable, tabIndex -1).
 * `top` is whether the layer is the top one: only the top layer keeps Tab inside itself.
 * `opener` had the focus when the layer was opened.
 */
export function useFocusLayer(
  ref: RefObject<HTMLElement | null>,
  top: boolean,
  opener: Element | null,
): void {
  // Opening: take focus, find a name. Closing: give focus back to the opener.
  useEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    nameAfterHeading(layer);
    if (!layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
    return () => {
      // Runs after the commit that removed the layer, when the layer under it is no longer
      // inert; an opener that went away with its own layer is left alone.
      if (opener instanceof HTMLElement && opener.isConnected && !layer.contains(opener)) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [ref, opener]);

  useEffect(() => {
    const layer = ref.current;
    if (!layer || !top) return;
    const onKey = (e: KeyboardEvent) => wrapTab(layer, e);
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [ref, top]);
}
