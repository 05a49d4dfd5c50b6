// The screen stack: screens lie over their openers, which stay mounted (hidden) so that Back
// returns to them as they were; Back presses from every source are routed from here. The stack
// itself lives in screenStack.ts, the routing of Back in useBackRouting.ts, the drawing in
// ScreenLayers.tsx.
import { useContext, useMemo, useState, type ReactNode } from 'react';
import { PlatformContext } from '../platform/PlatformContext';
import { BackRegistry, GLOBAL_SCOPE } from './backRegistry';
import {
  BackPressContext,
  BackRegistryContext,
  NavigatorContext,
  ScreenScopeContext,
  type Navigator,
} from './context';
import { ScreenLayers } from './ScreenLayers';
import { isLive, useScreenStack } from './screenStack';
import { TRANSITION_MS } from './transitions';
import { useBackRouting } from './useBackRouting';

export interface NavigationProviderProps {
  /** The first screen; it stays at the bottom of the stack. */
  readonly root: ReactNode;
  /** App-wide overlays (dialogs not tied to a screen); their Back handlers come first. */
  readonly children?: ReactNode;
  /** Length of a transition; 0 switches screens at once. Defaults to the standard length. */
  readonly transitionMs?: number;
  /** Follow the browser's history (Back button); off for tests that render screens alone. */
  readonly history?: boolean;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export function NavigationProvider({
  root,
  children,
  transitionMs,
  history = true,
}: NavigationProviderProps) {
  const platform = useContext(PlatformContext);
  const [ms] = useState(() => transitionMs ?? (prefersReducedMotion() ? 0 : TRANSITION_MS));
  const [registry] = useState(() => new BackRegistry());
  const screens = useScreenStack(root, ms);
  const pressBack = useBackRouting({ registry, screens, platform, history });

  const { open, pop, popToRoot, stack } = screens;
  const depth = stack.filter(isLive).length;
  const navigator = useMemo<Navigator>(
    () => ({
      push: (screen, options) => open(screen, options, false),
      replace: (screen, options) => open(screen, options, true),
      pop,
      popToRoot,
      depth,
    }),
    [open, pop, popToRoot, depth],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <BackRegistryContext.Provider value={registry}>
        <BackPressContext.Provider value={pressBack}>
          <ScreenLayers stack={stack} ms={ms} />
          <ScreenScopeContext.Provider value={GLOBAL_SCOPE}>{children}</ScreenScopeContext.Provider>
        </BackPressContext.Provider>
      </BackRegistryContext.Provider>
    </NavigatorContext.Provider>
  );
}
