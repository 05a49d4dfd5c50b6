// The query form's location line: "Get location", a thin progress bar while locating, then the
// place name ("Loading..." until it is known), or a message saying why there is none.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { BAR_COLOR } from '../../theme';

export interface LocationState {
  readonly locating: boolean;
  readonly hasPosition: boolean;
  /** "Karachi, Pakistan"; null while not known. */
  readonly text: string | null;
  /** Why there is no position or no place name. */
  readonly problem: string | null;
}

export function LocationLine({
  state,
  onGetLocation,
}: {
  readonly state: LocationState;
  readonly onGetLocation: () => void;
}) {
  let line;
  if (state.locating) {
    line = (
      <LinearProgress
        aria-label="Finding the location"
        sx={{ my: 2, color: BAR_COLOR }}
        color="inherit"
      />
    );
  } else if (!state.hasPosition) {
    line = (
      <Button variant="text" onClick={onGetLocation} sx={{ alignSelf: 'center', color: BAR_COLOR }}>
        Get location
      </Button>
    );
  } else if (state.text !== null) {
    line = <Typography sx={{ textAlign: 'center', fontWeight: 500 }}>{state.text}</Typography>;
  } else if (state.problem === null) {
    line = <Typography sx={{ textAlign: 'center' }}>Loading...</Typography>;
  }
  return (
    <Box
      role="group"
      aria-label="Location"
      sx={{ display: 'flex', flexDirection: 'column', mt: 2 }}
    >
      {line}
      {state.problem !== null && !state.locating && (
        <Typography role="status" variant="body2" color="error" sx={{ textAlign: 'center' }}>
          {state.problem}
        </Typography>
      )}
    </Box>
  );
}
