// The hooks every screen uses to move between screens and to take Back presses for itself.
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { GLOBAL_SCOPE, type BackScope } from './backRegistry';
import {
  BackPressContext,
  BackRegistryContext,
  NavigatorContext,
  ScreenScopeContext,
  TopScreenContext,
  type Navigator,
} from './context';

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigationProvider above it.');
  return navigator;
}

/** True while the screen this component lives on is the top one. */
export function useIsTopScreen(): boolean {
  return useContext(TopScreenContext);
}

/**
 * While mounted and active, offers Back presses (browser Back, the device's Back button, the
 * Escape key) to `handler` before anything registered earlier on the same screen; returning
 * true means it took the press. Handlers of screens under the top never see a press; handlers
 * outside any screen (app-wide overlays) see it first.
 */
export function useBackHandler(handler: () => boolean, active = true): void {
  useScopedBackHandler(useContext(ScreenScopeContext) ?? GLOBAL_SCOPE, handler, active);
}

/**
 * Like useBackHandler, for a modal that a screen opens but that lies over every screen, even
 * when its opener is no longer the top one: it sees every Back press first, so nothing closes
 * under it.
 */
export function useOverlayBackHandler(handler: () => boolean, active = true): void {
  useScopedBackHandler(GLOBAL_SCOPE, handler, active);
}

function useScopedBackHandler(scope: BackScope, handler: () => boolean, active: boolean): void {
  const registry = useContext(BackRegistryContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!registry || !active) return undefined;
    return registry.add(scope, () => latest.current());
  }, [registry, scope, active]);
}

/**
 * A Back press, for controls that stand for Back. MUI's dialogs, drawers and menus keep the
 * Escape key to themselves; a dialog that closes on Back passes
 * `onClose={(_event, reason) => reason === 'escapeKeyDown' && pressBack()}` so Escape still
 * reaches its Back handler.
 */
export function useBackPress(): () => void {
  const press = useContext(BackPressContext);
  return press ?? noop;
}

function noop(): void {}
