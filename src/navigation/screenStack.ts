// The stack of screens as data: opening, replacing and closing screens, each with its transition
// timed so that a screen leaves the stack only once it has finished animating.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { NavigateOptions } from './context';
import type { Transition } from './transitions';

export interface Entry {
  readonly id: number;
  readonly key: string;
  readonly element: ReactNode;
  readonly transition: Transition;
  /** entering: animating in; shown: settled; leaving: animating out after a pop. */
  readonly phase: 'entering' | 'shown' | 'leaving';
  /** Replaced by the entry above; removed once that one has settled. */
  readonly replaced: boolean;
}

/** Whether the entry still counts as a screen of the stack (not on its way out). */
export function isLive(entry: Entry): boolean {
  return entry.phase !== 'leaving' && !entry.replaced;
}

export interface ScreenStack {
  /** The entries to draw, the leaving ones included. */
  readonly stack: readonly Entry[];
  /** The screens of the stack as they are now, bottom first (read synchronously by Back). */
  live(): Entry[];
  open(element: ReactNode, options: NavigateOptions | undefined, replacing: boolean): void;
  pop(): void;
  popToRoot(): void;
}

/** The stack with `root` at the bottom; transitions last `ms` (0 switches at once). */
export function useScreenStack(root: ReactNode, ms: number): ScreenStack {
  const nextId = useRef(1);
  const initial: Entry[] = [
    { id: 0, key: 'root', element: root, transition: 'standard', phase: 'shown', replaced: false },
  ];
  // The ref is the truth (Back handling reads it synchronously); the state only redraws.
  const stackRef = useRef<Entry[]>(initial);
  const [stack, setStack] = useState<Entry[]>(initial);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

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

  const live = useCallback(() => stackRef.current.filter(isLive), []);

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
      const screens = live();
      const top = screens[screens.length - 1];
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
    [ms, later, live, settle, update],
  );

  const pop = useCallback(() => {
    const screens = live();
    if (screens.length <= 1) return;
    const top = screens[screens.length - 1]!;
    if (ms === 0) {
      update((entries) => entries.filter((e) => e.id !== top.id));
      return;
    }
    update((entries) =>
      entries.map((e): Entry => (e.id === top.id ? { ...e, phase: 'leaving' } : e)),
    );
    later(() => update((entries) => entries.filter((e) => e.id !== top.id)));
  }, [ms, later, live, update]);

  const popToRoot = useCallback(() => {
    const screens = live();
    if (screens.length <= 1) return;
    const [bottom] = screens;
    const top = screens[screens.length - 1]!;
    // Only the top screen is seen leaving; the ones between go at once.
    update((entries) =>
      entries
        .filter((e) => e.id === bottom!.id || e.id === top.id || !isLive(e))
        .map((e): Entry => (e.id === top.id ? { ...e, phase: 'leaving' } : e))
        .filter((e) => ms > 0 || e.id !== top.id),
    );
    if (ms > 0) later(() => update((entries) => entries.filter((e) => e.id !== top.id)));
  }, [ms, later, live, update]);

  return { stack, live, open, pop, popToRoot };
}
