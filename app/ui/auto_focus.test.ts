// @vitest-environment jsdom
// Drawn with Preact itself, the renderer the app ships with (the other component tests draw
// with React, which focuses `autoFocus` fields on its own).
import { createElement as h, createRef, options, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { focusAutoFocusOnMount } from './auto_focus';

interface PageProps {
  open: boolean;
  tick?: number;
  fieldRef?: ReturnType<typeof createRef<HTMLInputElement>>;
}

/** A page with one field, and a sheet whose field asks for the focus when it opens. */
function Page(props: PageProps) {
  return h(
    'main',
    { 'data-tick': props.tick ?? 0 },
    h('input', { 'aria-label': 'Other' }),
    props.open
      ? h('input', { 'aria-label': 'Mobile number', autoFocus: true, ref: props.fieldRef })
      : null,
  );
}

const draw = (props: PageProps) => act(() => render(h(Page, props), document.body));
const field = (name: string) => document.querySelector(`[aria-label="${name}"]`);

describe('focusAutoFocusOnMount', () => {
  beforeAll(() => focusAutoFocusOnMount(options));
  afterEach(() => render(null, document.body));

  it('a field drawn with autoFocus after the page has loaded takes the focus, and its ref the element', () => {
    const fieldRef = createRef<HTMLInputElement>();
    draw({ open: false, fieldRef });
    draw({ open: true, fieldRef });
    expect(document.activeElement).toBe(field('Mobile number'));
    expect(fieldRef.current).toBe(field('Mobile number'));
  });

  it('a redraw leaves the focus where the user put it', () => {
    draw({ open: false });
    draw({ open: true });
    (field('Other') as HTMLInputElement).focus();
    draw({ open: true, tick: 1 });
    expect(document.activeElement).toBe(field('Other'));
  });
});
