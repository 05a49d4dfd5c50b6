// The app-wide channel for failures the user must hear about (a write or delete that did not go
// through): any code may report one; the one FailureHost on screen shows it wherever the user is.

type Listener = (message: string) => void;

const listeners = new Set<Listener>();

/** Shows `message` in the failure snack bar, e.g. "The shop was not saved: <reason>". */
export function reportFailure(message: string): void {
  if (listeners.size === 0) {
    // Nobody is showing failures (a test without the host, or start-up): keep it visible somewhere.
    console.error(message);
    return;
  }
  for (const listener of [...listeners]) listener(message);
}

/** The reason an error gives, as a person can read it. */
export function failureReason(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'unknown error';
}

export function onFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
