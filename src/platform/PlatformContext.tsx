// Hands the device services to every screen.
import { createContext, useContext } from 'react';
import type { Platform } from './types';

export const PlatformContext = createContext<Platform | null>(null);

/**
 * Turns the null default into an error, so callers need no check of their own; NavigationProvider
 * reads the context directly and accepts null.
 */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform needs a PlatformContext provider above it.');
  return platform;
}
