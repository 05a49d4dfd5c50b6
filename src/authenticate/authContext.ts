// Hands the sign-in port to the screens; each screen builds its own AuthService on it.
import { createContext, useContext, useMemo } from 'react';
import { useDatabase } from '../ui/live';
import { AuthService } from './auth';
import type { AuthPort } from './authPort';

export const AuthPortContext = createContext<AuthPort | null>(null);

export function useAuthService(): AuthService {
  const port = useContext(AuthPortContext);
  if (!port) throw new Error('useAuthService needs an AuthPortContext provider above it.');
  const database = useDatabase();
  return useMemo(() => new AuthService(port, () => database), [port, database]);
}
