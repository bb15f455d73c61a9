import { createContext } from 'react';
import type { Navigator, RouteEntry } from './Navigator.ts';

export const NavigatorContext = createContext<Navigator | null>(null);

/** The entry a view is drawn in: its screen, or the dialog it belongs to. */
export const RouteContext = createContext<RouteEntry | null>(null);
