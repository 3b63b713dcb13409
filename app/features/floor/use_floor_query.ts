// The floor as a screen reads it: painted at once from the device copy, then the live load as
// the tables query (light merge or full list, see floor_load.ts). A reload keeps what is shown;
// a failed one keeps the lists too and reports its message until a later load succeeds.
import { useEffect, useState } from 'react';
import { queryOptions } from '@tanstack/react-query';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useVisitQuery } from '../../core/visit_query';
import { floorFromDevice, loadFloor, type Floor, type FloorSource } from './floor_load';

/** The live floor under `queryKeys.tables`: the light merge or the full list (floor_load.ts). */
export const floorQuery = (state: FloorSource) =>
  queryOptions({ queryKey: queryKeys.tables, queryFn: () => loadFloor(state) });

export interface FloorView {
  /** What to draw: the last live floor, else the device copy; null before either is there. */
  floor: Floor | null;
  /** Nothing is painted yet and the first load is running. */
  loading: boolean;
  /** The message of the last load when it failed; null while a new load runs. */
  error: string | null;
  /** Loads the live floor again; resolves when the load has ended, with its failure or null. */
  reload: () => Promise<Error | null>;
}

export function useFloorQuery(): FloorView {
  const state = useAppActions();
  const [painted, setPainted] = useState<Floor | null>(null);

  useEffect(() => {
    let shown = true;
    void state.loadReferenceFromDevice().then(() => {
      if (shown) setPainted(floorFromDevice(state));
    });
    return () => {
      shown = false;
    };
  }, [state]);

  // Each showing loads the live state; until it has, only the device copy is painted (never a
  // floor an earlier showing left in the cache), and a failed load keeps what is painted.
  const query = useVisitQuery(floorQuery(state));

  const floor = query.data ?? painted;
  const failed = query.error !== null && !query.fetching;
  return {
    floor,
    loading: floor === null && !failed,
    error: failed ? (query.error?.message ?? null) : null,
    reload: query.reload,
  };
}
