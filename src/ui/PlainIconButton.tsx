// An icon button for cards that a long list builds many of at once (a keystroke's matches, an
// arriving record): a plain <button> under one shared style sheet, drawn as MUI's IconButton in
// its default medium size, with MUI's own ripple, which is built only when the button is first
// pressed or focused from the keyboard (as MUI builds it). MUI's IconButton resolves its styles
// as each one is built, which is most of what a new card cost.
//
//   <PlainIconButton label="More actions" className="my-card-more" onClick={open}>
//     <svg ...>
//   </PlainIconButton>
//
// Place and colour it through `className` (a rule in the card's own sheet); the ripple and the
// keyboard focus pulse take the button's colour, as MUI's do.
import {
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
} from 'react';
import TouchRippleModule, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import { lightTheme } from '../theme';
import { shareSheet } from './sharedSheet';

const { palette, transitions } = lightTheme;

/** MUI's ButtonBase and IconButton (medium, colour default) rules, in the light theme. */
const BUTTON_STYLE = `
.tolvaren-icon-button { display: inline-flex; -webkit-box-align: center; align-items: center;
  -webkit-box-pack: center; justify-content: center;
  position: relative; box-sizing: border-box; -webkit-tap-highlight-color: transparent;
  background-color: transparent; outline: 0; border: 0; margin: 0; border-radius: 50%;
  padding: 8px; cursor: pointer; user-select: none; vertical-align: middle;
  -moz-appearance: none; -webkit-appearance: none; text-decoration: none; text-align: center;
  flex: 0 0 auto; font-size: ${lightTheme.typography.pxToRem(24)}; color: ${palette.action.active};
  transition: ${transitions.create('background-color', { duration: transitions.duration.shortest })};
  --IconButton-hoverBg: ${lightTheme.alpha(palette.action.active, palette.action.hoverOpacity)}; }
.tolvaren-icon-button::-moz-focus-inner { border-style: none; }
.tolvaren-icon-button:hover { background-color: var(--IconButton-hoverBg); }
@media (hover: none) { .tolvaren-icon-button:hover { background-color: transparent; } }
@media print { .tolvaren-icon-button { color-adjust: exact; } }
`;

export interface PlainIconButtonProps {
  /** The button's accessible name. */
  readonly label: string;
  readonly onClick: () => void;
  /** The card's own class that places and colours the button. */
  readonly className?: string;
  readonly children: ReactNode;
}

// MUI's own ripple (its declared type is the render function inside the component).
const TouchRipple = TouchRippleModule as unknown as ComponentType<
  TouchRippleProps & { ref: Ref<TouchRippleActions> }
>;

type RippleAction = (ripple: TouchRippleActions) => void;

export function PlainIconButton({ label, onClick, className, children }: PlainIconButtonProps) {
  // The ripple is built on the first press or keyboard focus; what asked for it runs once built.
  const [rippleBuilt, setRippleBuilt] = useState(false);
  const ripple = useRef<TouchRippleActions | null>(null);
  const waiting = useRef<RippleAction[]>([]);
  const focusVisible = useRef(false);
  useEffect(() => {
    const built = ripple.current;
    if (!rippleBuilt || !built) return;
    const actions = waiting.current;
    waiting.current = [];
    for (const action of actions) action(built);
  }, [rippleBuilt]);
  const withRipple = (action: RippleAction) => {
    if (ripple.current) {
      action(ripple.current);
      return;
    }
    waiting.current.push(action);
    setRippleBuilt(true);
  };
  // The handlers MUI's ButtonBase gives a button with a focus ripple.
  const start = (event: SyntheticEvent) => withRipple((built) => built.start(event));
  const stop = (event: SyntheticEvent) => {
    // Nothing to stop on a ripple never asked for.
    if (ripple.current || waiting.current.length > 0) withRipple((built) => built.stop(event));
  };
  const onFocus = (event: FocusEvent<HTMLButtonElement>) => {
    if (focusVisible.current || !event.target.matches(':focus-visible')) return;
    focusVisible.current = true;
    withRipple((built) => built.pulsate());
  };
  const onBlur = (event: FocusEvent<HTMLButtonElement>) => {
    if (!event.target.matches(':focus-visible')) focusVisible.current = false;
    stop(event);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (focusVisible.current && !event.repeat && event.key === ' ')
      withRipple((built) => built.stop(event, () => built.start(event)));
  };
  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (focusVisible.current && event.key === ' ' && !event.defaultPrevented)
      withRipple((built) => built.stop(event, () => built.pulsate(event)));
  };

  shareSheet('tolvaren-icon-button', BUTTON_STYLE);
  return (
    <button
      type="button"
      tabIndex={0}
      aria-label={label}
      className={className ? `tolvaren-icon-button ${className}` : 'tolvaren-icon-button'}
      onClick={onClick}
      onMouseDown={start}
      onTouchStart={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onTouchEnd={stop}
      onTouchMove={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      {children}
      {rippleBuilt && <TouchRipple ref={ripple} center />}
    </button>
  );
}
