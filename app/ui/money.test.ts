/*
 * Pins the text of rupee amounts, including grouping, rounding, signs and values that are not
 * finite, and the sharing of one formatter.
 */
import { describe, expect, it } from 'vitest';
import { inr, money } from './money';

describe('money', () => {
  it.each([
    [1234567.5, '₹12,34,567.50'],
    [0, '₹0.00'],
    [999, '₹999.00'],
    [100000, '₹1,00,000.00'],
    [12345678, '₹1,23,45,678.00'],
    [1000, '₹1,000.00'],
    [-250, '₹-250.00'],
    [0.005, '₹0.01'],
    [-1234567.891, '₹-12,34,567.89'],
    [-0, '₹0.00'],
    [-0.004, '₹0.00'],
    [1.005, '₹1.01'],
    [Infinity, '—'],
    [-Infinity, '—'],
    [NaN, '—'],
  ])('money(%d) is %s', (value, text) => {
    expect(money(value)).toBe(text);
  });

  it('reuses one formatter', () => {
    // toBe compares identity, so a formatter built on each call would fail.
    expect(inr()).toBe(inr());
  });
});
