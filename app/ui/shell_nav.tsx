// The signed-in shell's screen areas and the switch between them. The shell provides it; the
// screens shown in its area switch it with `useShellNav()` without knowing the shell itself.
import { createContext, useContext } from 'react';

export const SHELL_ROUTES = [
  'home',
  'tables',
  'takeaway',
  'delivery',
  'customers',
  'kots',
  'reports',
  'incoming',
  'more',
] as const;

export type ShellRoute = (typeof SHELL_ROUTES)[number];

/** Switches the shell's screen area to `route`. */
export type ShellNav = (route: ShellRoute) => void;

const ShellNavContext = createContext<ShellNav | null>(null);

export const ShellNavProvider = ShellNavContext.Provider;

/** The shell's switch; only a screen drawn inside the shell's area may ask for it. */
export function useShellNav(): ShellNav {
  const nav = useContext(ShellNavContext);
  if (nav === null) throw new Error('useShellNav() outside the signed-in shell');
  return nav;
}
