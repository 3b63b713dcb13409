// Whether the page runs inside the phone's native shell. The shell puts its bridge on the
// window before the page's scripts run (an Android bridge object, or an iOS message handler
// named "bridge"), so this is known before anything loads the native plugins: a browser page
// or the bridge's page never loads them at all.
export interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  /** A platform the shell names itself (used by shells other than Android and iOS). */
  CapacitorCustomPlatform?: { name?: unknown } | null;
}

export function inNativeShell(win: ShellWindow = globalThis as ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
