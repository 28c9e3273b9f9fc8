// The page stack as the app root sets it up (the app's pages by name, its home page) over a page
// under test. A test file that mocks a page's module sees its stand-in opened by that name.
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { homeRoute, pageRegistry } from '../app/pageRegistry.ts';
import { Navigator } from '../platform/navigator.tsx';

export function AppPageStack({
  initial,
  stubs = {},
}: {
  initial: ReactElement;
  /** Pages shown by a stand-in instead of themselves, by name. */
  stubs?: Record<string, ComponentType<Record<string, unknown>>>;
}): ReactNode {
  return <Navigator initial={initial} registry={{ ...pageRegistry, ...stubs }} home={homeRoute} />;
}
