// TEMPORARY: stands in for a screen that has not been built yet, inside its page wrapper. It
// shows no data, only that the screen is not available yet (after the wrapper's list arrived).
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../navigation';
import type { LiveState } from '../../ui/live';
import { LiveView } from '../../ui/LiveView';
import { WhitePage } from '../../ui/WhitePage';

export const NOT_AVAILABLE_TEXT = 'This screen is not available yet.';

export interface ComingSoonProps {
  /** The name of the screen to come. */
  readonly name: string;
  /** The wrapper's live list. Left out where there is none. */
  readonly live?: LiveState<unknown>;
}

const NO_LIST: LiveState<null> = { status: 'ready', value: null, retry: () => undefined };

export function ComingSoon({ name, live = NO_LIST }: ComingSoonProps) {
  const navigator = useNavigator();
  return (
    <WhitePage>
      <LiveView live={live}>
        {() => (
          <WhitePage
            sx={{
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              p: 3,
              textAlign: 'center',
            }}
          >
            <Typography variant="h6" component="h2">
              {name}
            </Typography>
            <Typography color="text.secondary">{NOT_AVAILABLE_TEXT}</Typography>
            {navigator.depth > 1 && (
              <Button variant="outlined" onClick={() => navigator.pop()}>
                Back
              </Button>
            )}
          </WhitePage>
        )}
      </LiveView>
    </WhitePage>
  );
}
