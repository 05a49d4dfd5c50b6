// The public settings, loaded once at start and handed to every screen.
import { createContext, useContext } from 'react';
import type { PublicSettings } from '../shared/config';

export const SettingsContext = createContext<PublicSettings | null>(null);

export function useSettings(): PublicSettings {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('useSettings needs a SettingsContext provider above it.');
  return settings;
}
