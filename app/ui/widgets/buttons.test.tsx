// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Color } from '../theme';
import { AppButton } from './buttons';

// Without this, buttons from earlier cases would stay in the document, and the repeated "Save" and
// "Find" lookups would match several and throw.
afterEach(cleanup);

describe('AppButton', () => {
  // A Color may be a name or an ARGB number, so one number stands among the names.
  const colors: Color[] = ['accent', 'red', 'green', 0xff123456];

  it.each(colors)(
    'without onTap and not ghost has the card face, a textMute label and no shadow (%s)',
    (color) => {
      render(<AppButton label="Save" color={color} />);
      const button = screen.getByRole('button', { name: 'Save' });
      expect(button).toHaveProperty('disabled', true);
      // The card face and textMute label come from the stylesheet, whatever the colour.
      expect(button.dataset['look']).toBe('off');
      // React writes no style attribute when `style` is undefined, so null rules out an inline
      // face colour and a shadow together.
      expect(button.getAttribute('style')).toBeNull();
    },
  );

  it.each([
    ['enabled', () => {}],
    ['disabled', undefined],
  ])('ghost (%s) keeps its transparent face and text label, with no shadow', (_state, onTap) => {
    render(<AppButton label="Find" ghost color="red" {...(onTap ? { onTap } : {})} />);
    const button = screen.getByRole('button', { name: 'Find' });
    // AppButton tests `ghost` before `enabled`, so a ghost button without onTap still reads
    // "ghost", not "off".
    expect(button.dataset['look']).toBe('ghost');
    expect(button.getAttribute('style')).toBeNull();
  });

  it('enabled and filled: colour face, dark label, shadow of the colour at 35 %', () => {
    render(<AppButton label="Go" color="red" onTap={() => {}} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.dataset['look']).toBe('filled');
    expect(button.style.backgroundColor).toBe('var(--red)');
    // The shadow also holds its offsets and blur (0 6px 16px), so only the colour part is matched.
    expect(button.style.boxShadow).toContain('rgb(var(--red-rgb) / 35%)');
  });

  it('runs onTap, and a disabled button ignores taps', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <>
        <AppButton label="On" onTap={onTap} />
        <AppButton label="Off" />
      </>,
    );
    // Each click is awaited so its events have run before the calls are counted.
    await user.click(screen.getByRole('button', { name: 'On' }));
    await user.click(screen.getByRole('button', { name: 'Off' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
