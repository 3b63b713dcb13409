// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TopBar } from './top_bar';

afterEach(cleanup);

describe('TopBar', () => {
  it('shows the back box only with onBack, and the subtitle only when given', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    const { rerender } = render(<TopBar title="KOTs" />);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so absence
    // can be asserted.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The title is an `h1`, so a paragraph inside the header can only be the subtitle.
    expect(document.querySelectorAll('header p')).toHaveLength(0);
    rerender(<TopBar title="KOTs" subtitle="T4 · #12" onBack={onBack} />);
    // The name "Back" is IconBox's default label, since TopBar passes it only `onTap`.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(screen.getByText('T4 · #12')).toBeTruthy();
  });
});
