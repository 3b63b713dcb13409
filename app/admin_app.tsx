// The application's tree: platform and state above the navigation stack, so every page reads
// them, and the root gate as its base screen (main.tsx draws it in the page).
import { useEffect } from 'react';
import { AppStateProvider } from './core/app_state_context';
import { ConnectionLine } from './core/connection_line';
import { PlatformProvider } from './core/platform_context';
import type { AppState } from './core/state';
import { Gate } from './gate';
import type { Platform } from './platform/platform';
import { NavRoot } from './ui/nav';

export function AdminApp(props: { state: AppState; platform: Platform }) {
  const { state, platform } = props;
  // The gate's spinner shows for as long as reading the stored settings takes.
  useEffect(() => {
    state.boot().catch((err: unknown) => platform.log.debug(`boot failed: ${String(err)}`));
  }, [state, platform]);
  return (
    <PlatformProvider platform={platform}>
      <AppStateProvider state={state}>
        <NavRoot lifecycle={platform.lifecycle} haptics={platform.haptics}>
          <Gate />
        </NavRoot>
        <ConnectionLine />
      </AppStateProvider>
    </PlatformProvider>
  );
}
