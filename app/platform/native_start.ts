// Inside the phone's shell, the native platform's code starts loading the moment the page's
// script starts: main.tsx imports this module first, so the request goes out before the rest
// of the app has been evaluated rather than after. A browser page never fetches it.
import { inNativeShell } from './native_shell';

export const nativeModule: Promise<typeof import('./native')> | null = inNativeShell()
  ? import('./native')
  : null;
