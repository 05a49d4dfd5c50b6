// Navigation between screens: the stack, Back handling and transitions.
export { NavigationProvider, type NavigationProviderProps } from './NavigationProvider';
export {
  useNavigator,
  useBackHandler,
  useOverlayBackHandler,
  useBackPress,
  useIsTopScreen,
} from './hooks';
export type { Navigator, NavigateOptions } from './context';
export type { Transition } from './transitions';
