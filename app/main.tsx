// Start-up: pick the platform, make the one AppState, show the application with its root gate.
// First, so that inside the phone's shell the native platform's code is asked for at once.
import { nativeModule } from './platform/native_start';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AdminApp } from './admin_app';
import { AppErrorBoundary, installRejectionLogger } from './core/error_boundary';
import type { Platform } from './platform/platform';
import { createWebPlatform } from './platform/web';
import { finderOnDemand } from './core/server_finder';
import { AppState } from './core/state';
import { applyTheme } from './ui/theme';
import { focusAutoFocusOnMount } from './ui/auto_focus';

export const APP_TITLE = 'Zelto POS Admin';

/**
 * The platform: the web one, or inside the phone's shell the native one over it. The native
 * plugins load only in the shell, so a browser page never fetches or runs them.
 */
async function nativePlatform(
  web: Platform,
  native: NonNullable<typeof nativeModule>,
): Promise<Platform> {
  try {
    const { createNativePlatform } = await native;
    return createNativePlatform(web);
  } catch (err) {
    web.log.debug(`native services could not be registered: ${String(err)}`);
    return web;
  }
}

export function main(): void {
  document.title = APP_TITLE;
  document.documentElement.lang = 'en-US';
  applyTheme();
  focusAutoFocusOnMount();
  const web = createWebPlatform();
  if (nativeModule) void nativePlatform(web, nativeModule).then(start);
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
  // The page holds the gate's spinner until the app draws. The app draws once it has read the
  // stored settings, so its first frame is the screen the gate opens on, live from the start:
  // a field the user sees takes every key typed into it. AdminApp reports a failure to read
  // the settings.
  const draw = () => {
    root.replaceChildren();
    createRoot(root).render(
      <StrictMode>
        <AppErrorBoundary log={log}>
          <AdminApp state={state} platform={platform} />
        </AppErrorBoundary>
      </StrictMode>,
    );
  };
  void state
    .boot()
    .catch(() => undefined)
    .then(draw);
}

main();
