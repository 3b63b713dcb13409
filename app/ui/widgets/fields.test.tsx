// @vitest-environment jsdom
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Check } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppButton, EmptyState, PinBox, StatusPill, TopBar } from './widgets.tsx';
import type { Color } from './theme.ts';

afterEach(cleanup);

describe('AppButton', () => {
  const colors: Color[] = ['accent', 'red', 'green', 0xff123456];

  it.each(colors)(
    'without onTap and not ghost has the card face, a textMute label and no shadow (%s)',
    (color) => {
      render(<AppButton label="Save" color={color} />);
      const button = screen.getByRole('button', { name: 'Save' });
      expect(button).toHaveProperty('disabled', true);
      // The card face and textMute label come from the stylesheet, whatever the colour.
      expect(button.dataset['look']).toBe('off');
      expect(button.getAttribute('style')).toBeNull();
    },
  );

  it.each([
    ['enabled', () => {}],
    ['disabled', undefined],
  ])('ghost (%s) keeps its transparent face and text label, with no shadow', (_state, onTap) => {
    render(<AppButton label="Find" ghost color="red" {...(onTap ? { onTap } : {})} />);
    const button = screen.getByRole('button', { name: 'Find' });
    expect(button.dataset['look']).toBe('ghost');
    expect(button.getAttribute('style')).toBeNull();
  });

  it('enabled and filled: colour face, dark label, shadow of the colour at 35 %', () => {
    render(<AppButton label="Go" color="red" onTap={() => {}} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.dataset['look']).toBe('filled');
    expect(button.style.backgroundColor).toBe('var(--red)');
    expect(button.style.boxShadow).toContain('rgba(245, 134, 134, 0.35)');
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
    await user.click(screen.getByRole('button', { name: 'On' }));
    await user.click(screen.getByRole('button', { name: 'Off' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PinBox', () => {
  function Harness({ onSubmitted }: { onSubmitted?: (pin: string) => void }) {
    const [pin, setPin] = useState('');
    return (
      <>
        <PinBox
          value={pin}
          onChange={setPin}
          label="PIN"
          {...(onSubmitted ? { onSubmitted } : {})}
        />
        <output>{pin}</output>
      </>
    );
  }

  it.each([
    ['digits', '1234', '1234'],
    ['letters and signs dropped', '1a2-b3 4.', '1234'],
    ['cut after eight digits', '1234567890', '12345678'],
    ['non-digits do not count toward eight', 'x1x2x3x4x5x6x7x8x9', '12345678'],
  ])('typed: %s', async (_case, typed, kept) => {
    const user = userEvent.setup();
    render(<Harness />);
    const input = screen.getByLabelText('PIN');
    await user.type(input, typed);
    expect(screen.getByRole('status').textContent).toBe(kept);
    expect((input as HTMLInputElement).value).toBe(kept);
  });

  it.each([
    ['spaced', '12 34 56', '123456'],
    ['too long', '98765432100', '98765432'],
    ['into existing digits', 'ab99', '1299'],
  ])('pasted: %s', async (name, pasted, kept) => {
    const user = userEvent.setup();
    render(<Harness />);
    const input = screen.getByLabelText('PIN');
    if (name === 'into existing digits') await user.type(input, '12');
    await user.click(input);
    await user.paste(pasted);
    expect(screen.getByRole('status').textContent).toBe(kept);
  });

  it('is obscured, numeric, and the done key submits', async () => {
    const user = userEvent.setup();
    const onSubmitted = vi.fn();
    render(<Harness onSubmitted={onSubmitted} />);
    const input = screen.getByLabelText('PIN') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.inputMode).toBe('numeric');
    await user.type(input, '4321{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('4321');
  });

  it('a value change from outside that is not digits is still cleaned', () => {
    render(<Harness />);
    fireEvent.change(screen.getByLabelText('PIN'), { target: { value: '７7-7' } });
    expect(screen.getByRole('status').textContent).toBe('77');
  });
});

describe('EmptyState', () => {
  it('shows the subtitle only when it is not empty', () => {
    const { container, rerender } = render(<EmptyState icon={Check} title="No KOTs" subtitle="" />);
    expect(container.querySelectorAll('p')).toHaveLength(1);
    expect(screen.getByText('No KOTs')).toBeTruthy();
    rerender(<EmptyState icon={Check} title="No KOTs" subtitle="Server said no" />);
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'No KOTs',
      'Server said no',
    ]);
  });
});

describe('small parts', () => {
  it('StatusPill writes its label in upper case on a 15 % tint', () => {
    render(<StatusPill label="Printed" color="amber" />);
    const pill = screen.getByText('PRINTED');
    expect(pill.style.backgroundColor).toBe('rgba(245, 158, 11, 0.15)');
  });

  it('TopBar shows the back box only with onBack, and the subtitle only when given', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    const { rerender } = render(<TopBar title="KOTs" />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(document.querySelectorAll('header p')).toHaveLength(0);
    rerender(<TopBar title="KOTs" subtitle="T4 · #12" onBack={onBack} />);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(screen.getByText('T4 · #12')).toBeTruthy();
  });
});
