/*
 * Checks the board's filters, counts and words as plain functions, without drawing anything or
 * starting a server. Tickets are built from raw JSON fields through Kot.fromJson, so the
 * expectations also cover how the model reads a status and picks a table label.
 */
import { describe, expect, it } from 'vitest';
import { Kot } from '../../api/models';
import { kotsSubtitle, stationLabel, statusWord, visibleKots } from './kots';

const kot = (id: number, status: string, station: string, table: Record<string, unknown> = {}) =>
  Kot.fromJson({ id, kot_number: `KOT-${id}`, status, station, ...table });

/**
 * Ticket 2 has an upper-case status and ticket 5 an upper-case station, while ticket 3 has neither
 * station nor table.
 */
const board = [
  kot(1, 'preparing', 'kitchen', { table_name: 'G-01' }),
  kot(2, 'READY', 'Bar', { table_number: 7 }),
  kot(3, 'preparing', '', {}),
  kot(4, 'ready', 'tandoor'),
  kot(5, 'preparing', 'BAR'),
];

describe('the KOT board', () => {
  it('counts every ticket in the subtitle whatever the filter, "READY" as ready', () => {
    expect(kotsSubtitle(board)).toBe('5 active · 2 ready');
  });

  it.each([
    ['All', [1, 2, 3, 4, 5]],
    ['Preparing', [1, 3, 5]],
    ['Ready', [2, 4]],
    ['Bar', [2, 5]],
  ] as const)('the filter %s shows %j', (filter, ids) => {
    expect(visibleKots(board, filter).map((k) => k.id)).toEqual(ids);
  });

  it('a filter that matches nothing leaves the board empty', () => {
    expect(visibleKots([board[0]!, board[2]!], 'Bar')).toEqual([]);
  });

  // A ticket without a table falls back to its own number, and "served" still reads PREPARING
  // because statusWord tests for ready alone.
  it.each([
    [board[0]!, 'kitchen', 'G-01', 'PREPARING'],
    [board[1]!, 'Bar', 'T-7', 'READY'],
    [board[2]!, 'kitchen', 'KOT-3', 'PREPARING'],
    [kot(6, 'served', 'tandoor'), 'tandoor', 'KOT-6', 'PREPARING'],
  ])('ticket %#: station %s, after "· " %s, pill %s', (k, station, label, word) => {
    expect([stationLabel(k), k.tableLabel, statusWord(k)]).toEqual([station, label, word]);
  });
});
