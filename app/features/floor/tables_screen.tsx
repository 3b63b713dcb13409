// The floor: every table of the chosen area with its live state. Paints from the device copy,
// then loads the live state; tapping a table seats it or opens its order.
import { useCallback, useMemo, useState } from 'react';
import { LayoutGrid } from 'lucide-react';
import type { TableInfo } from '../../api/models';
import { PullToRefresh } from '../../ui/pull_refresh';
import { BusySpinner, EmptyState, LoadFailure, RefreshButton, TopBar } from '../../ui/widgets';
import { AreaBar, Legend } from './area_bar';
import type { Floor } from './floor_load';
import { TableCard } from './table_card';
import { useFloorQuery } from './use_floor_query';
import { useOpenTable } from './use_open_table';
import styles from './tables_screen.module.css';

/** The tables of the chosen area, in server order; every table when no area is chosen. */
export function visibleTables(tables: readonly TableInfo[], area: number | null): TableInfo[] {
  return area === null ? [...tables] : tables.filter((t) => t.areaId === area);
}

/** "3/12 occupied": printed bills count as occupied. */
export function occupiedCount(visible: readonly TableInfo[]): string {
  return `${visible.filter((t) => t.isOccupied).length}/${visible.length} occupied`;
}

const NO_FLOOR: Floor = { areas: [], tables: [] };

export function TablesScreen() {
  const { floor, loading, error, reload } = useFloorQuery();
  const { openTable } = useOpenTable(reload);
  const [picked, setPicked] = useState<number | null>(null);
  const { areas, tables } = floor ?? NO_FLOOR;
  // The chosen area survives reloads; until the user picks one it is the first area.
  const selectedArea = picked ?? areas[0]?.id ?? null;
  const visible = useMemo(() => visibleTables(tables, selectedArea), [tables, selectedArea]);
  const onTap = useCallback((table: TableInfo) => void openTable(table), [openTable]);

  return (
    <div className={styles.screen} data-testid="tables-screen">
      <TopBar
        title="Tables"
        // No count before a floor is painted: "0/0 occupied" would read as an empty room.
        {...(floor !== null ? { subtitle: occupiedCount(visible) } : {})}
        actions={<RefreshButton onTap={() => void reload()} />}
      />
      {areas.length > 0 ? (
        <AreaBar areas={areas} tables={tables} selected={selectedArea} onPick={setPicked} />
      ) : null}
      <Legend />
      <PullToRefresh onRefresh={reload} className={styles.body} testId="tables-body">
        {loading ? (
          <BusySpinner testId="tables-loading" />
        ) : error !== null ? (
          <LoadFailure
            title="Could not load tables"
            message={error}
            onRetry={() => void reload()}
          />
        ) : visible.length === 0 ? (
          <EmptyState icon={LayoutGrid} title="No tables in this area" subtitle="" />
        ) : (
          <div className={styles.grid} data-testid="tables-grid">
            {visible.map((t) => (
              <TableCard key={t.id} table={t} onTap={onTap} />
            ))}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
