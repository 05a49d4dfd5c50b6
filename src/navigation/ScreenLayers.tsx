// Draws the stack: each screen on its own layer over its opener, the top one live, the ones
// below hidden and inert (they keep their state for Back), each with its enter or leave motion.
import Box from '@mui/material/Box';
import { ScreenScopeContext, TopScreenContext } from './context';
import { isLive, type Entry } from './screenStack';
import { enterAnimation, leaveAnimation } from './transitions';

export interface ScreenLayersProps {
  readonly stack: readonly Entry[];
  /** Length of a transition. */
  readonly ms: number;
}

export function ScreenLayers({ stack, ms }: ScreenLayersProps) {
  let topIndex = -1;
  stack.forEach((entry, index) => {
    if (isLive(entry)) topIndex = index;
  });
  const topEntering = stack[topIndex]?.phase === 'entering';

  return (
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
              <TopScreenContext.Provider value={isTop}>{entry.element}</TopScreenContext.Provider>
            </ScreenScopeContext.Provider>
          </Box>
        );
      })}
    </Box>
  );
}
