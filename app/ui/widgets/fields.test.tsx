// @vitest-environment jsdom
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PinBox } from './fields';

afterEach(cleanup);

describe('PinBox', () => {
  // PinBox holds no text of its own, so this wrapper feeds each onChange result back as value. The
  // output element has the implicit role "status", which lets the tests read the state apart from
  // the input's DOM value.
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
    // Keys arrive one at a time, so the cleaning runs on the text kept so far plus one character:
    // with 12345678 held, typing 9 gives nine digits and is cut back to eight.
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
    // Only this case starts with text: 12 followed by the pasted ab99 makes 12ab99, which is
    // cleaned to 1299.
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
    // The whole value is set in one event, without keystrokes. The first 7 is a full-width
    // character, which \D matches because \d covers only ASCII 0 to 9, so it goes along with the
    // hyphen and 77 remains.
    fireEvent.change(screen.getByLabelText('PIN'), { target: { value: '７7-7' } });
    expect(screen.getByRole('status').textContent).toBe('77');
  });
});
