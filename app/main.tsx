// Start-up: pick the platform, make the one AppState, show the application with its root gate.
import { StrictMode, useEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppStateProvider } from './core/app_state_context';
import { ConnectionLine } from './core/connection_line';
import { AppErrorBoundary, installRejectionLogger } from './core/error_boundary';
import { Gate } from './gate';
import { NavRoot } from './ui/nav';
import { PlatformProvider } from './core/platform_context';
import { inNativeShell } from './platform/native_shell';
import type { Platform } from './platform/platform';
import { createWebPlatform } from './platform/web';
import { finderOnDemand } from './core/server_finder';
import { AppState } from './core/state';
import { applyTheme } from './ui/theme';

export const APP_TITLE = 'Zelto POS Admin';

/**
 * The platform: the web one, or inside the phone's shell the native one over it. The native
 * plugins load only in the shell, so a browser page never fetches or runs them.
 */
async function nativePlatform(web: Platform): Promise<Platform> {
  try {
    const { createNativePlatform } = await import('./platform/native');
    return createNativePlatform(web);
  } catch (err) {
    web.log.debug(`native services could not be registered: ${String(err)}`);
    return web;
  }
}

/** The application: platform and state above the navigation stack, so every page reads them. */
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

export function main(): void {
  document.title = APP_TITLE;
  document.documentElement.lang = 'en-US';
  applyTheme();
  const web = createWebPlatform();
  if (inNativeShell()) void nativePlatform(web).then(start);
  else start(web);
}

function start(platform: Platform): void {
  const log = (line: string): void => platform.log.debug(line);
  installRejectionLogger(log);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // The network search loads with its first use: the first screens never wait for its code.
  const finder = finderOnDemand(() =>
    import('./core/discovery').then((m) => m.createDiscovery(platform)),
  );
  const state = new AppState(platform, { finder });
  // The gate's spinner goes into the page at once, and reading the stored settings starts
  // right after it rather than after the first frame: where they come back at once (the
  // browser's storage), the screen replaces the spinner before anything is painted. AdminApp
  // reports a failure.
  const reactRoot = createRoot(root);
  flushSync(() =>
    reactRoot.render(
      <StrictMode>
        <AppErrorBoundary log={log}>
          <AdminApp state={state} platform={platform} />
        </AppErrorBoundary>
      </StrictMode>,
    ),
  );
  state.boot().catch(() => undefined);
}

main();
