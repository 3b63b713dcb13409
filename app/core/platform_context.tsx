// How screens reach the platform services they use directly (the camera, the QR decoder, the
// app lifecycle): a context holding the one Platform, mounted once at start-up.
import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform/platform';

const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider(props: { platform: Platform; children: ReactNode }) {
  return (
    <PlatformContext.Provider value={props.platform}>{props.children}</PlatformContext.Provider>
  );
}

/** The platform of the surrounding <PlatformProvider>. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform() needs a <PlatformProvider> around it');
  return platform;
}
