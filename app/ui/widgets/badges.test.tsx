// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StatusPill } from './badges';

afterEach(cleanup);

describe('StatusPill', () => {
  it('writes its label in upper case on a 15 % tint', () => {
    render(<StatusPill label="Printed" color="amber" />);
    // The dot is an empty span, so this text matches the outer pill itself, the element that
    // carries the inline tint.
    const pill = screen.getByText('PRINTED');
    expect(pill.style.backgroundColor).toBe('rgb(var(--amber-rgb) / 15%)');
  });
});
