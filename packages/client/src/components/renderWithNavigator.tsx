import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, type RouteBuilder } from '../routes/Navigator.ts';
import { NavigatorHost } from '../routes/NavigatorHost.tsx';

/** Test helper: a real navigator on screen with a plain first screen, as the app has one. */
export function renderWithNavigator(
  home: () => ReactNode = () => <main>first screen</main>,
  routes: Readonly<Record<string, RouteBuilder>> = {},
): RenderResult & { navigator: Navigator } {
  const navigator = new Navigator(routes, home);
  const result = render(<NavigatorHost navigator={navigator} />);
  return { ...result, navigator };
}
