// The contexts behind the navigation hooks.
import { createContext, type ReactNode } from 'react';
import type { BackRegistry, BackScope } from './backRegistry';
import type { Transition } from './transitions';

export interface NavigateOptions {
  readonly transition?: Transition;
  /** Names the screen; pushing a screen whose key is already on top does nothing (double taps). */
  readonly key?: string;
}

export interface Navigator {
  /** Opens a screen over the current one, which stays mounted underneath. */
  push(screen: ReactNode, options?: NavigateOptions): void;
  /** Puts a screen in place of the top one, so Back never returns to the one replaced. */
  replace(screen: ReactNode, options?: NavigateOptions): void;
  /** Closes the top screen; does nothing on the root screen. */
  pop(): void;
  /** Closes every screen above the root. */
  popToRoot(): void;
  /** Number of screens on the stack, the root included. */
  readonly depth: number;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const BackRegistryContext = createContext<BackRegistry | null>(null);
export const ScreenScopeContext = createContext<BackScope | null>(null);
export const TopScreenContext = createContext<boolean>(true);
/** Presses Back as the Escape key does. */
export const BackPressContext = createContext<(() => void) | null>(null);
