// For component tests only: jsdom lays nothing out, so a lazy list would build no rows. Every list
// gets a phone-sized viewport with fixed row heights, including the lists of screens pushed over
// the one rendered (which a provider around that screen would not reach). The test set-up
// (setup.ts) puts it in place of react-virtuoso and of the default of the app's own lists' layout
// for every component test; a test that gives its list a VirtuosoMockContext or a
// ListLayoutContext of its own keeps that one.
import { createContext, useContext, type ComponentProps } from 'react';
import type * as VirtuosoExports from 'react-virtuoso';
import type * as ListWindowExports from '../src/ui/listWindow';
import type { FixedListLayout } from '../src/ui/listWindow';

type VirtuosoModule = typeof VirtuosoExports;

export function laidOutVirtuoso(actual: VirtuosoModule): VirtuosoModule {
  const { Virtuoso, VirtuosoMockContext } = actual;
  function LaidOut(props: ComponentProps<typeof Virtuoso>) {
    const own = useContext(VirtuosoMockContext);
    if (own) return <Virtuoso {...props} />;
    return (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 844, itemHeight: 100 }}>
        <Virtuoso {...props} />
      </VirtuosoMockContext.Provider>
    );
  }
  return { ...actual, Virtuoso: LaidOut as unknown as typeof Virtuoso };
}

/** The same for the app's own lists: a phone-sized layout for every list without one of its own. */
export function laidOutLists(actual: typeof ListWindowExports): typeof ListWindowExports {
  return {
    ...actual,
    ListLayoutContext: createContext<FixedListLayout | null>({
      viewportHeight: 844,
      itemHeight: 100,
    }),
  };
}
