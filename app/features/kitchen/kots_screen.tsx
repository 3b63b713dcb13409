// The KOT board: the kitchen's and the bar's active tickets, filtered by state or station,
// with a ticket's lines and notes in a sheet, and the marks "ready" and "served". Loads on
// every visit, on refresh or pull-down, and after each mark.
import { useState } from 'react';
import { ReceiptText } from 'lucide-react';
import type { Kot } from '../../api/models';
import { useNav } from '../../ui/nav';
import { PullToRefresh } from '../../ui/pull_refresh';
import { useVirtualRows } from '../../ui/virtual_rows';
import { EmptyState, ListBody, RefreshButton, TopBar } from '../../ui/widgets';
import { KotCard } from './kot_card';
import { KotSheet } from './kot_sheet';
import { KOT_FILTERS, kotsSubtitle, visibleKots, type KotFilter } from './kots';
import { useKotStatus } from './use_kot_status';
import { useKotsQuery } from './use_kots_query';
import styles from './kots_screen.module.css';

const NONE: readonly Kot[] = [];

export function KotsScreen() {
  const nav = useNav();
  const kots = useKotsQuery();
  const items = kots.data ?? NONE;
  const { markReady, markServed, marking } = useKotStatus();
  const [filter, setFilter] = useState<KotFilter>('All');
  const visible = visibleKots(items, filter);
  // A Friday evening holds hundreds of tickets: only those near the screen are drawn. A column
  // is wide enough for a ticket's number, a takeaway's table label and its pill on one line.
  const { attachList, listStyle, rows } = useVirtualRows<HTMLUListElement>({
    count: visible.length,
    estimate: 150,
    gap: 10,
    minColumnWidth: 340,
    rowKey: (i) => visible[i]?.id ?? i,
  });

  const showDetails = (kot: Kot) =>
    void nav.showSheet<void>((sheet) => (
      <KotSheet
        kot={kot}
        onMarkReady={() => {
          sheet.close();
          void markReady(kot);
        }}
      />
    ));

  return (
    <div className={styles.screen} data-testid="kots-screen">
      <TopBar
        title="KOTs"
        // No counts before a list has come: "0 active" would read as a quiet kitchen.
        {...(kots.data !== undefined ? { subtitle: kotsSubtitle(items) } : {})}
        actions={<RefreshButton onTap={() => void kots.reload()} />}
      />
      <div className={styles.chips} role="group" aria-label="Filter">
        {KOT_FILTERS.map((f) => (
          <button
            key={f}
            type="button"
            className={`touch ${styles.chip} ${f === filter ? styles.chosen : ''}`}
            aria-pressed={f === filter}
            onClick={() => setFilter(f)}
          >
            {f}
          </button>
        ))}
      </div>
      <ListBody
        loading={kots.fetching}
        loadingTestId="kots-loading"
        failure={
          kots.failure !== null
            ? { title: 'Could not load the KOTs', message: kots.failure, onRetry: kots.reload }
            : null
        }
        empty={
          visible.length === 0 ? (
            <EmptyState icon={ReceiptText} title="No active KOTs" subtitle="" />
          ) : null
        }
      >
        <PullToRefresh onRefresh={kots.reload} className={styles.body}>
          <ul className={styles.list} ref={attachList} style={listStyle}>
            {rows.map(({ index, style, measure }) => {
              const kot = visible[index]!;
              return (
                <KotCard
                  key={kot.id}
                  kot={kot}
                  index={index}
                  place={style}
                  measure={measure}
                  busy={marking(kot.id)}
                  onDetails={() => showDetails(kot)}
                  onServed={() => void markServed(kot)}
                />
              );
            })}
          </ul>
        </PullToRefresh>
      </ListBody>
    </div>
  );
}
