// The screen stack: screens lie over their openers, which stay mounted (hidden) so that Back
// returns to them as they were; Back presses from every source are routed from here.
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { PlatformContext } from '../platform/PlatformContext';
import { BackRegistry, GLOBAL_SCOPE } from './backRegistry';
import {
  BackPressContext,
  BackRegistryContext,
  NavigatorContext,
  ScreenScopeContext,
  TopScreenContext,
  type NavigateOptions,
  type Navigator,
} from './context';
import { HistorySync } from './historySync';
import { TRANSITION_MS, enterAnimation, leaveAnimation, type Transition } from './transitions';

interface Entry {
  readonly id: number;
  readonly key: string;
  readonly element: ReactNode;
  readonly transition: Transition;
  /** entering: animating in; shown: settled; leaving: animating out after a pop. */
  readonly phase: 'entering' | 'shown' | 'leaving';
  /** Replaced by the entry above; removed once that one has settled. */
  readonly replaced: boolean;
}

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

type BackSource = 'history' | 'device' | 'key';

function isLive(entry: Entry): boolean {
  return entry.phase !== 'leaving' && !entry.replaced;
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
  const nextId = useRef(1);
  const initial: Entry[] = [
    { id: 0, key: 'root', element: root, transition: 'standard', phase: 'shown', replaced: false },
  ];
  // The ref is the truth (Back handling reads it synchronously); the state only redraws.
  const stackRef = useRef<Entry[]>(initial);
  const [stack, setStack] = useState<Entry[]>(initial);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const historySync = useRef<HistorySync | null>(null);

  const update = useCallback((change: (entries: Entry[]) => Entry[]) => {
    stackRef.current = change(stackRef.current);
    setStack(stackRef.current);
  }, []);

  const later = useCallback(
    (action: () => void) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        action();
      }, ms);
      timers.current.add(timer);
    },
    [ms],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const settle = useCallback(
    (id: number) => {
      update((entries) => {
        const index = entries.findIndex((e) => e.id === id);
        if (index < 0) return entries;
        return entries
          .filter((e, i) => !(i < index && e.replaced))
          .map((e): Entry =>
            e.id === id && e.phase === 'entering' ? { ...e, phase: 'shown' } : e,
          );
      });
    },
    [update],
  );

  const open = useCallback(
    (element: ReactNode, options: NavigateOptions | undefined, replacing: boolean) => {
      const live = stackRef.current.filter(isLive);
      const top = live[live.length - 1];
      if (options?.key !== undefined && top?.key === options.key) return;
      const id = nextId.current++;
      const entry: Entry = {
        id,
        key: options?.key ?? `screen-${id}`,
        element,
        transition: options?.transition ?? 'standard',
        phase: ms > 0 ? 'entering' : 'shown',
        replaced: false,
      };
      update((entries) => {
        const marked =
          replacing && top
            ? entries.map((e): Entry => (e.id === top.id ? { ...e, replaced: true } : e))
            : entries;
        const next = [...marked, entry];
        return ms > 0 ? next : next.filter((e) => !e.replaced);
      });
      if (ms > 0) later(() => settle(id));
    },
    [ms, later, settle, update],
  );

  const pop = useCallback(() => {
    const live = stackRef.current.filter(isLive);
    if (live.length <= 1) return;
    const top = live[live.length - 1]!;
    if (ms === 0) {
      update((entries) => entries.filter((e) => e.id !== top.id));
      return;
    }
    update((entries) =>
      entries.map((e): Entry => (e.id === top.id ? { ...e, phase: 'leaving' } : e)),
    );
    later(() => update((entries) => entries.filter((e) => e.id !== top.id)));
  }, [ms, later, update]);

  const popToRoot = useCallback(() => {
    const live = stackRef.current.filter(isLive);
    if (live.length <= 1) return;
    const [bottom] = live;
    const top = live[live.length - 1]!;
    // Only the top screen is seen leaving; the ones between go at once.
    update((entries) =>
      entries
        .filter((e) => e.id === bottom!.id || e.id === top.id || !isLive(e))
        .map((e): Entry => (e.id === top.id ? { ...e, phase: 'leaving' } : e))
        .filter((e) => ms > 0 || e.id !== top.id),
    );
    if (ms > 0) later(() => update((entries) => entries.filter((e) => e.id !== top.id)));
  }, [ms, later, update]);

  const handleBack = useCallback(
    (source: BackSource) => {
      const live = stackRef.current.filter(isLive);
      const top = live[live.length - 1];
      if (registry.offer(top ? [GLOBAL_SCOPE, top.id] : [GLOBAL_SCOPE])) return;
      if (live.length > 1) {
        pop();
        return;
      }
      platform?.backButton.exitApp();
      // The browser has already stepped back inside the app; step once more to leave it.
      if (source === 'history') window.history.back();
    },
    [platform, pop, registry],
  );

  const desiredLevel = useCallback(() => {
    const live = stackRef.current.filter(isLive);
    const top = live[live.length - 1];
    return live.length - 1 + registry.count(top ? [GLOBAL_SCOPE, top.id] : [GLOBAL_SCOPE]);
  }, [registry]);

  useEffect(() => {
    if (!history || typeof window === 'undefined') return undefined;
    const sync = new HistorySync(window, desiredLevel, () => handleBack('history'));
    historySync.current = sync;
    const stop = sync.start();
    const unwatch = registry.onChange(() => sync.schedule());
    return () => {
      unwatch();
      stop();
      historySync.current = null;
    };
  }, [history, desiredLevel, handleBack, registry]);

  useEffect(() => {
    historySync.current?.schedule();
  }, [stack]);

  useEffect(() => {
    if (!platform) return undefined;
    return platform.backButton.onBack(() => handleBack('device'));
  }, [platform, handleBack]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      handleBack('key');
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [handleBack]);

  const pressBack = useCallback(() => handleBack('key'), [handleBack]);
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

  let topIndex = -1;
  stack.forEach((entry, index) => {
    if (isLive(entry)) topIndex = index;
  });
  const topEntering = stack[topIndex]?.phase === 'entering';

  return (
    <NavigatorContext.Provider value={navigator}>
      <BackRegistryContext.Provider value={registry}>
        <BackPressContext.Provider value={pressBack}>
          <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
            {stack.map((entry, index) => {
              const isTop = index === topIndex;
              const visible = index >= topIndex || topEntering;
              let animation: string | undefined;
              if (entry.phase === 'leaving') animation = leaveAnimation(entry.transition, ms);
              else if (entry.phase === 'entering') animation = enterAnimation(entry.transition, ms);
              return (
                <Box
                  key={entry.id}
                  inert={!isTop}
                  aria-hidden={isTop ? undefined : true}
                  data-screen={entry.key}
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    zIndex: index,
                    display: 'flex',
                    flexDirection: 'column',
                    overflow: 'hidden',
                    bgcolor: 'background.default',
                    visibility: visible ? 'visible' : 'hidden',
                    animation,
                  }}
                >
                  <ScreenScopeContext.Provider value={entry.id}>
                    <TopScreenContext.Provider value={isTop}>
                      {entry.element}
                    </TopScreenContext.Provider>
                  </ScreenScopeContext.Provider>
                </Box>
              );
            })}
          </Box>
          <ScreenScopeContext.Provider value={GLOBAL_SCOPE}>{children}</ScreenScopeContext.Provider>
        </BackPressContext.Provider>
      </BackRegistryContext.Provider>
    </NavigatorContext.Provider>
  );
}
