// Renders a screen the way the app would show it, over an in-memory database, fake device
// services and a scriptable sign-in, with a chosen account signed in. Shared by all screen tests.
import type { ReactElement, ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { vi } from 'vitest';
import exampleSettings from '../tolvaren.config.json';
import { AppProviders } from '../src/app/AppProviders';
import { MyApp } from '../src/app/MyApp';
import { FakeAuth } from '../src/authenticate/fakeAuth';
import type { PublicSettings } from '../src/shared/config';
import { SECRET_SETTING_KEYS } from '../src/shared/config';
import { NavigationProvider } from '../src/navigation';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake';
import { ToastHost } from '../src/platform/ToastHost';
import { MemoryStore } from '../src/services/database/memoryStore';
import type { User } from '../src/services/database/records';
import { FailureHost } from '../src/ui/FailureHost';

/** The committed example settings without the secrets, as the app receives them. */
export const testSettings: PublicSettings = Object.fromEntries(
  Object.entries(exampleSettings).filter(
    ([key]) => !(SECRET_SETTING_KEYS as readonly string[]).includes(key),
  ),
) as unknown as PublicSettings;

/** One account of each role under the test settings. */
export const accounts = {
  owner: { email: testSettings.ownerEmail, displayName: 'Olive Owner', photoURL: null },
  manager: { email: testSettings.managerEmail, displayName: 'Mona Manager', photoURL: null },
  portal: { email: testSettings.portalEmail, displayName: 'Pat Portal', photoURL: null },
  fieldStaff: { email: 'staff@tolvaren.example', displayName: 'Sam Staff', photoURL: null },
} as const satisfies Record<string, User>;

export type RoleName = keyof typeof accounts;

export interface RenderOptions {
  /** Signed in from the start; none by default. */
  readonly account?: User | null;
  readonly settings?: Partial<PublicSettings>;
  readonly platform?: FakePlatform;
  /** The database client; a fresh in-memory database by default. */
  readonly store?: MemoryStore;
  /** The sign-in back end; by default a FakeAuth with `account` signed in. */
  readonly auth?: FakeAuth;
  /** Set when the test runs vi.useFakeTimers(), so typing and clicking advance them. */
  readonly fakeTimers?: boolean;
}

export interface Rendered extends RenderResult {
  readonly store: MemoryStore;
  readonly platform: FakePlatform;
  readonly auth: FakeAuth;
  readonly settings: PublicSettings;
  readonly user: UserEvent;
  /** Presses the phone's Back button. */
  pressBack(): void;
}

function setUp(options: RenderOptions) {
  const store = options.store ?? new MemoryStore();
  const platform = options.platform ?? createFakePlatform();
  const auth = options.auth ?? new FakeAuth({ account: options.account ?? null });
  const settings = { ...testSettings, ...options.settings };
  const user = options.fakeTimers
    ? userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
    : userEvent.setup();
  const pressBack = () => act(() => platform.pressBack());
  return { store, platform, auth, settings, user, pressBack };
}

/** Renders `screen` as the root screen of the stack (screens it opens go over it). */
export function renderScreen(screen: ReactNode, options: RenderOptions = {}): Rendered {
  const parts = setUp(options);
  const result = render(
    <AppProviders
      settings={parts.settings}
      platform={parts.platform}
      auth={parts.auth}
      store={parts.store}
    >
      <NavigationProvider root={screen} transitionMs={0} history={false}>
        <FailureHost />
        <ToastHost />
      </NavigationProvider>
    </AppProviders>,
  );
  return { ...result, ...parts };
}

/**
 * Loads the code of the router's two screens, which the app fetches while the splash shows;
 * tests on a fake clock call it first (`beforeAll(routerScreensLoaded)`), as the real second
 * would have given the code time to arrive.
 */
export async function routerScreensLoaded(): Promise<void> {
  await Promise.all([
    import('../src/screens/signin/SignIn'),
    import('../src/screens/home/MyHomePage'),
  ]);
}

/** Renders the whole app from its root (splash first). */
export function renderApp(options: RenderOptions = {}): Rendered {
  const parts = setUp(options);
  const app: ReactElement = (
    <MyApp
      settings={parts.settings}
      platform={parts.platform}
      auth={parts.auth}
      store={parts.store}
    />
  );
  return { ...render(app), ...parts };
}
