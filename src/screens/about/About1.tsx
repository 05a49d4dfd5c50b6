// Page wrapper of the About screen; it has no list to follow.
import { About } from './About';

export function About1() {
  return <About />;
}
