// A screen whose code is fetched the first time it is shown, with the busy indicator meanwhile
// and Try again after a failed load: the home destinations and the router's two screens.
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Loader } from '../loader';
import { failureReason } from './failures';

/** Shows a screen whose code is fetched the first time it opens, and says so if that fails. */
class LoadedScreen extends Component<
  { readonly screen: () => ComponentType },
  { readonly failed: unknown }
> {
  override state: { readonly failed: unknown } = { failed: null };

  static getDerivedStateFromError(failed: unknown) {
    return { failed };
  }

  override render() {
    if (this.state.failed) {
      return (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 3,
            textAlign: 'center',
          }}
        >
          <Typography>
            This screen could not be opened: {failureReason(this.state.failed)}
          </Typography>
          <Button variant="contained" onClick={() => this.setState({ failed: null })}>
            Try again
          </Button>
        </Box>
      );
    }
    const Screen = this.props.screen();
    return (
      <Suspense fallback={<Loader />}>
        <Screen />
      </Suspense>
    );
  }
}

/**
 * A screen whose code is loaded when it is first opened, so that the app starts without the
 * code of every screen; the busy indicator shows while it loads. After a failed load, Try again
 * (or opening the screen again) loads it anew.
 */
export function lazyScreen(load: () => Promise<ComponentType>): () => ReactNode {
  const fresh = (): ComponentType =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          current = fresh();
          throw error;
        },
      ),
    );
  let current = fresh();
  return () => <LoadedScreen screen={() => current} />;
}
