// The screen-capture block: asks the window manager to keep screenshots and recordings from
// showing the app. Nobody waits for it; a refusal leaves the window as it was.
import type { Platform } from '../platform/types';

export function secureScreen(platform: Platform): void {
  platform.secureWindow.secure().catch((error: unknown) => {
    console.debug(`Screen-capture block failed: ${String(error)}`);
  });
}
