// @vitest-environment jsdom
// Focus and screen-reader names of pages, sheets and dialogs.
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { Lifecycle } from '../../platform/platform';
import { Nav, NavRoot, useNav, usePage } from './index';
import { IconBox, TextField } from '../widgets';

afterEach(cleanup);

/**
 * `press` drops the handled flag, since these tests only look at where the focus ends up.
 */
function backButton() {
  let handlers: Array<() => boolean> = [];
  const lifecycle: Pick<Lifecycle, 'onBack'> = {
    onBack(handler) {
      handlers = [handler, ...handlers];
      return () => {
        handlers = handlers.filter((h) => h !== handler);
      };
    },
  };
  return { lifecycle, press: () => act(() => void handlers.some((h) => h())) };
}

/**
 * The heading matters: the sheet is opened without a label, and the test finds it by the name
 * 'Table 4'. The two buttons are its only Tab stops.
 */
function SheetBody() {
  const page = usePage();
  return (
    <div>
      <h2>Table 4</h2>
      <button type="button">Move</button>
      <button type="button" onClick={() => page.close()}>
        Close
      </button>
    </div>
  );
}

/**
 * Opening from a real button in the base screen gives the layer an opener: the stack records
 * document.activeElement at that moment, and the focus goes back there on close.
 */
function Opener({ open }: { open: (nav: Nav) => void }) {
  const nav = useNav();
  return (
    <button type="button" onClick={() => open(nav)}>
      Open
    </button>
  );
}

function setup(open: (nav: Nav) => void) {
  const nav = new Nav();
  const back = backButton();
  render(
    <NavRoot nav={nav} lifecycle={back.lifecycle}>
      <Opener open={open} />
    </NavRoot>,
  );
  return { nav, back, opener: screen.getByRole('button', { name: 'Open' }) };
}

describe('focus in layers', () => {
  // The two closers take different routes, a key press and the lifecycle's back handler, and must
  // end with the same focus.
  it.each([
    [
      'Escape',
      async (_b: ReturnType<typeof backButton>) => void (await userEvent.keyboard('{Escape}')),
    ],
    ['the back button', async (b: ReturnType<typeof backButton>) => b.press()],
  ])(
    'a sheet takes the focus, keeps Tab inside, and gives it back to its opener on %s',
    async (_how, close) => {
      const user = userEvent.setup();
      const { back, opener } = setup((nav) => void nav.showSheet(<SheetBody />));
      // Focusing and pressing Enter opens the sheet by keyboard alone, so the opener holds the
      // focus when the stack records it.
      act(() => opener.focus());
      await user.keyboard('{Enter}');

      const sheet = screen.getByRole('dialog', { name: 'Table 4' });
      expect(sheet.getAttribute('aria-modal')).toBe('true');
      expect(sheet.contains(document.activeElement)).toBe(true);

      // Tab goes round the sheet's two buttons and never reaches the opener underneath.
      const seen: string[] = [];
      // Four steps over two buttons go round twice, which shows the wrap from the last to the
      // first. The loop ends on Close, so Shift+Tab gives Move and then wraps backwards to Close.
      for (let i = 0; i < 4; i++) {
        await user.tab();
        seen.push(document.activeElement?.textContent ?? '');
      }
      expect(seen).toEqual(['Move', 'Close', 'Move', 'Close']);
      await user.tab({ shift: true });
      expect(document.activeElement?.textContent).toBe('Move');
      await user.tab({ shift: true });
      expect(document.activeElement?.textContent).toBe('Close');

      await close(back);
      expect(screen.queryByRole('dialog')).toBeNull();
      // The base screen is inert while a layer is open, so the opener can take the focus only once
      // that has been lifted.
      expect(document.activeElement).toBe(opener);
    },
  );

  it('a field that focuses itself keeps the focus; closing returns it to the opener', async () => {
    const user = userEvent.setup();
    const { opener } = setup(
      (nav) =>
        void nav.push(
          <div>
            <IconBox onTap={() => nav.back()} />
            <TextField label="Guests" value="" onChange={() => {}} autoFocus />
          </div>,
          { label: 'Guests' },
        ),
    );
    await user.click(opener);
    const page = screen.getByRole('dialog', { name: 'Guests' });
    // The page and its field are both called 'Guests', and a label query also matches aria-label;
    // the `input` selector singles out the field.
    expect(document.activeElement).toBe(screen.getByLabelText('Guests', { selector: 'input' }));
    // The icon-only back box is named for screen readers.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Checks the element found earlier, so it proves that this very page left the document.
    expect(page.isConnected).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('a dialog over a sheet: each hands the focus back to its own opener', async () => {
    const user = userEvent.setup();
    // Two openers are in play: the base button for the sheet, and the Void button inside the sheet
    // for the dialog.
    const { nav, opener } = setup(
      (n) =>
        void n.showSheet(
          <button type="button" onClick={() => void n.confirm({ title: 'Void the order?' })}>
            Void
          </button>,
        ),
    );
    await user.click(opener);
    const voidButton = screen.getByRole('button', { name: 'Void' });
    await user.click(voidButton);
    const dialog = screen.getByRole('dialog', { name: 'Void the order?' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel closes the dialog alone. The sheet is on top again and no longer inert, so its button
    // can take the focus; the back() below then unwinds the second step.
    expect(document.activeElement).toBe(voidButton);
    act(() => void nav.back());
    expect(document.activeElement).toBe(opener);
  });
});
