import type { Entry } from './nav_stack';

/** What every layer's focusable box carries: a modal dialog role and its name. */
export function layerA11y(entry: Entry) {
  return {
    role: 'dialog',
    'aria-modal': true,
    'aria-label': entry.label,
    tabIndex: -1,
  } as const;
}
