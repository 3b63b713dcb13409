// The table move and merge sheet of the order screen: the other tables by area, free ones to
// move the order to and busy ones to join the two bills. The server decides from the target's
// state which of the two happens; the sheet answers true once it has.
import { useQueryClient } from '@tanstack/react-query';
import { ArrowLeftRight, X } from 'lucide-react';
import type { ApiClient } from '../../api/api';
import { ApiException } from '../../api/api';
import { MalformedReplyError } from '../../api/json';
import { queryKeys } from '../../api/query_keys';
import { invalidateAfterWrite } from '../../core/query';
import { isNoReply } from '../../core/connection_store';
import type { TableRow } from '../../api/models';
import { useIsShown, useNav, type Nav } from '../../ui/nav';
import { cssColor } from '../../ui/theme';
import { useAction } from '../../ui/use_action';
import { BusySpinner, SheetShell, showToast } from '../../ui/widgets';
import { useReference } from '../../core/app_state_context';
import {
  groupByArea,
  moveChoices,
  moveQuestion,
  MSG_MOVED_UNANSWERED,
  withFloorLabels,
} from './move_rows';
import { useMoveTablesQuery } from './use_move_tables_query';
import styles from './table_move_sheet.module.css';

const NO_ROWS: readonly TableRow[] = [];

/** The two server calls the sheet makes. */
export type MoveApi = Pick<ApiClient, 'tableRows' | 'moveTable'>;

/** Whether the table has lost its order on the server; null when the server cannot say. */
async function movedAfterAll(api: MoveApi, tableId: number): Promise<boolean | null> {
  try {
    const row = (await api.tableRows()).find((r) => r.id === tableId);
    return row === undefined ? null : !row.busy;
  } catch (err) {
    if (err instanceof ApiException) return null;
    throw err;
  }
}

/** Shows the sheet; true when the order was moved or merged, false when it was closed. */
export async function showTableMoveSheet(
  nav: Nav,
  api: MoveApi,
  tableId: number,
  tableLabel: string,
): Promise<boolean> {
  const moved = await nav.showSheet<boolean>((layer) => (
    <TableMoveSheet
      api={api}
      tableId={tableId}
      tableLabel={tableLabel}
      onDone={(result) => layer.close(result)}
    />
  ));
  return moved === true;
}

function TableMoveSheet(props: {
  api: MoveApi;
  tableId: number;
  tableLabel: string;
  onDone: (moved: boolean) => void;
}) {
  const { api, tableId, tableLabel, onDone } = props;
  const nav = useNav();
  const isShown = useIsShown();
  // Loaded on each opening; a reload after a move that got no answer keeps the list shown and
  // toasts its failure.
  const rows = useMoveTablesQuery(api);
  const loading = rows.firstLoading;
  const error = rows.failure ?? '';
  const floor = useReference((r) => r.tables);
  const tables = withFloorLabels(moveChoices(rows.data ?? NO_ROWS, tableId), floor);
  const { reload } = rows;
  const queries = useQueryClient();
  // A move or merge changes the floor, the tables offered here and the dashboard; the floor
  // under the order page loads when that page closes.
  const changed = () =>
    void invalidateAfterWrite(queries, [queryKeys.tables, queryKeys.dashboard], {
      refetchShown: false,
    });

  const send = useAction(async (shown, row: TableRow, merge: boolean) => {
    try {
      await api.moveTable(tableId, row.id);
      changed();
    } catch (err) {
      if (!isNoReply(err) && !(err instanceof MalformedReplyError)) throw err;
      // Without a readable answer only the server knows whether the table moved: ask it.
      const moved = await movedAfterAll(api, tableId);
      if (moved === true) changed();
      if (!shown()) return;
      if (moved === null) throw err;
      showToast(moved ? MSG_MOVED_UNANSWERED : (err as Error).message, !moved);
      if (moved) onDone(true);
      else await reload();
      return;
    }
    if (!shown()) return;
    showToast(`${merge ? 'Merged into' : 'Moved to'} ${row.label}`);
    onDone(true);
  });

  const move = async (row: TableRow) => {
    if (send.busy) return;
    const merge = row.busy;
    const question = moveQuestion(tableLabel, row.label, merge);
    const yes = await nav.confirm({ ...question, cancelLabel: 'Cancel' });
    if (!yes || !isShown()) return;
    await send.run(row, merge);
  };

  return (
    <SheetShell heightFactor={0.8}>
      <div className={styles.sheet} data-testid="move-sheet">
        <div className={styles.head}>
          <ArrowLeftRight size={20} color={cssColor('accent')} aria-hidden />
          <h2 className={styles.title}>Move {tableLabel}</h2>
          <button
            type="button"
            className={`touch ${styles.close}`}
            aria-label="Close"
            onClick={() => onDone(false)}
          >
            <X size={18} aria-hidden />
          </button>
        </div>
        <p className={styles.hint}>
          Pick a free table to move this order to, or a busy one to join the two bills.
        </p>
        <div className={styles.body}>
          {loading || send.busy ? (
            <BusySpinner testId="move-busy" />
          ) : error !== '' ? (
            <p className={styles.note}>{error}</p>
          ) : tables.length === 0 ? (
            <p className={styles.note}>No other tables.</p>
          ) : (
            groupByArea(tables).map((group) => (
              <section key={group.name} className={styles.group} aria-label={group.name}>
                <h3 className={styles.groupName}>{group.name.toUpperCase()}</h3>
                <div className={styles.chips}>
                  {group.rows.map((row, n) => (
                    <TableChip key={`${row.id}-${n}`} row={row} onTap={move} />
                  ))}
                </div>
              </section>
            ))
          )}
        </div>
      </div>
    </SheetShell>
  );
}

function TableChip({ row, onTap }: { row: TableRow; onTap: (row: TableRow) => void }) {
  const { busy, label } = row;
  const note = busy ? 'merge into' : 'free';
  const color = busy ? 'amber' : 'green';
  return (
    <button
      type="button"
      className={`touch ${styles.chip}`}
      style={{ borderColor: cssColor(color, 0.6) }}
      aria-label={`${label}, ${note}`}
      onClick={() => onTap(row)}
    >
      <span className={styles.chipLabel}>{label}</span>
      <span className={styles.chipNote} style={{ color: cssColor(color) }}>
        {note}
      </span>
    </button>
  );
}
