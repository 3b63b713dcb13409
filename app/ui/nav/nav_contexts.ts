// What the navigation kit hands down the tree: the stack of the surrounding <NavRoot>, the layer
// a component is drawn in, and the platform's haptics.
import { createContext } from 'react';
import type { HapticsService } from '../../platform/platform';
import type { Nav } from './nav';
import type { LayerHandle } from './nav_stack';

export const NavContext = createContext<Nav | null>(null);
export const LayerContext = createContext<LayerHandle<unknown> | null>(null);
export const HapticsContext = createContext<HapticsService | null>(null);
