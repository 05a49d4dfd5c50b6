// The busy indicator shown wherever data has not arrived yet or a write runs: two dots chasing
// each other round a circle, in the bar colour.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { BAR_COLOR } from './theme';

const SIZE_PX = 90;
const CYCLE = '2s';

const rotate = keyframes`
  100% { transform: rotate(360deg); }
`;

const bounce = keyframes`
  0%, 100% { transform: scale(0); }
  50% { transform: scale(1); }
`;

const dot = {
  position: 'absolute',
  left: 0,
  right: 0,
  margin: '0 auto',
  width: '60%',
  height: '60%',
  borderRadius: '50%',
  backgroundColor: BAR_COLOR,
  animation: `${bounce} ${CYCLE} ease-in-out infinite`,
} as const;

export function Loader() {
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{
        flex: 1,
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: SIZE_PX,
          height: SIZE_PX,
          animation: `${rotate} ${CYCLE} linear infinite`,
        }}
      >
        <Box sx={{ ...dot, top: 0 }} />
        <Box sx={{ ...dot, bottom: 0, animationDelay: '-1s' }} />
      </Box>
    </Box>
  );
}
