// The floor as a screen reads it: painted at once from the device copy, then the live load as
// the tables query (light merge or full list, see floor_load.ts). A reload keeps what is shown;
// a failed one keeps the lists too and reports its message until a later load succeeds.
import { useCallback, useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ApiException } from '../../api/api';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { floorFromDevice, loadFloor, type Floor } from './floor_load';

export interface FloorView {
  /** What to draw: the last live floor, else the device copy; null before either is there. */
  floor: Floor | null;
  /** Nothing is painted yet and the first load is running. */
  loading: boolean;
  /** The message of the last load when it failed; null while a new load runs. */
  error: string | null;
  /** Loads the live floor again; resolves when the load has ended, failed or not. */
  reload: () => Promise<void>;
}

export function useFloor(): FloorView {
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

  const query = useQuery({
    queryKey: queryKeys.tables,
    queryFn: () => loadFloor(state),
    // Each showing loads the live state; the records are class instances, kept as they come.
    staleTime: 0,
    refetchOnMount: 'always',
    structuralSharing: false,
    // A reply of the wrong shape is a fault for the error boundary, not a message to show.
    throwOnError: (err) => !(err instanceof ApiException),
  });

  const { refetch } = query;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const floor = query.data ?? painted;
  const failed = query.isError && !query.isFetching;
  return {
    floor,
    loading: floor === null && !failed,
    error: failed ? query.error.message : null,
    reload,
  };
}
