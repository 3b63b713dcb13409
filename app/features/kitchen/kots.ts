// The KOT board's rules, apart from how it is drawn: the filters, the counts and the words
// a ticket is shown with.
import type { Kot } from '../../api/models';

export const KOT_FILTERS = ['All', 'Preparing', 'Ready', 'Bar'] as const;
export type KotFilter = (typeof KOT_FILTERS)[number];

export function isReady(kot: Kot): boolean {
  return kot.status === 'ready';
}

/** The tickets a filter shows, in the server's order. */
export function visibleKots(kots: readonly Kot[], filter: KotFilter): readonly Kot[] {
  switch (filter) {
    case 'All':
      return kots;
    case 'Preparing':
      return kots.filter((k) => k.status === 'preparing');
    case 'Ready':
      return kots.filter(isReady);
    case 'Bar':
      return kots.filter((k) => k.station.toLowerCase() === 'bar');
  }
}

/** "5 active · 2 ready", counted over every ticket whatever the filter. */
export function kotsSubtitle(kots: readonly Kot[]): string {
  return `${kots.length} active · ${kots.filter(isReady).length} ready`;
}

/** The station a ticket was printed at; tickets without one go to the kitchen. */
export function stationLabel(kot: Kot): string {
  return kot.station === '' ? 'kitchen' : kot.station;
}

/** The pill's word: anything not ready is still being prepared. */
export function statusWord(kot: Kot): 'READY' | 'PREPARING' {
  return isReady(kot) ? 'READY' : 'PREPARING';
}
