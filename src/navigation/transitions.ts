// The three ways a screen comes in and goes out: the platform's standard page transition (a
// short rise with a fade), a plain fade, and a slide in from the right.
import { keyframes } from '@mui/material/styles';

export type Transition = 'standard' | 'fade' | 'slide';

export const TRANSITION_MS = 300;

const standardIn = keyframes`
  from { opacity: 0; transform: translateY(8%); }
  to { opacity: 1; transform: none; }
`;
const standardOut = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translateY(8%); }
`;
// The fade brings in the first screen over the black splash. It starts from all but transparent
// rather than from 0: the browser takes nothing drawn at opacity 0 as painted, and an animation
// on the compositor draws nothing anew, so from 0 the page would never count as shown.
const fadeIn = keyframes`
  from { opacity: 0.01; }
  to { opacity: 1; }
`;
const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;
const slideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: none; }
`;
const slideOut = keyframes`
  from { transform: none; }
  to { transform: translateX(100%); }
`;

const ENTER = { standard: standardIn, fade: fadeIn, slide: slideIn };
const LEAVE = { standard: standardOut, fade: fadeOut, slide: slideOut };

export function enterAnimation(transition: Transition, ms: number): string {
  return `${ENTER[transition]} ${ms}ms cubic-bezier(0.2, 0, 0, 1) both`;
}

export function leaveAnimation(transition: Transition, ms: number): string {
  return `${LEAVE[transition]} ${ms}ms cubic-bezier(0.3, 0, 1, 1) both`;
}
