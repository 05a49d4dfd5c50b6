// The current account: the latest value of the account stream, subscribed to once at the root
// and read by every screen, which is redrawn when it changes. None until the first value.
import { createContext, useContext, type ReactNode } from 'react';
import { useSettings } from '../ui/settings';
import type { User } from '../services/database/records';
import { useStream } from '../ui/live';
import { useAuthService } from './authContext';
import { roleOf, type Role } from './roles';

export const CurrentAccountContext = createContext<User | null>(null);

export function useCurrentAccount(): User | null {
  return useContext(CurrentAccountContext);
}

/** The current account's role; field staff while nobody is signed in. */
export function useRole(): Role {
  return roleOf(useCurrentAccount()?.email, useSettings());
}

export function CurrentAccountProvider({ children }: { readonly children: ReactNode }) {
  const auth = useAuthService();
  const state = useStream(auth.user);
  const account = state.status === 'ready' ? state.value : null;
  return (
    <CurrentAccountContext.Provider value={account}>{children}</CurrentAccountContext.Provider>
  );
}
