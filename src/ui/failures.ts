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

const UNSAVABLE_NAME =
  'a name, number or e-mail address in it holds "/" or a character that cannot be saved';
const UNSAVABLE_TEXT = 'it holds text that cannot be saved';

/**
 * What the checks of names and values say to a person, by error name or refusal code: their own
 * messages are for developers, quoting the document id or speaking of documents and keys.
 */
const PERSON_TEXTS = new Map([
  ['InvalidPathError', UNSAVABLE_NAME],
  ['bad-path', UNSAVABLE_NAME],
  ['InvalidValueError', UNSAVABLE_TEXT],
  ['bad-value', UNSAVABLE_TEXT],
  ['document-too-large', 'it is too large to be saved'],
]);

/** The reason an error gives, as a person can read it. */
export function failureReason(error: unknown): string {
  if (error instanceof Error) {
    const { code } = error as { code?: unknown };
    const text =
      (typeof code === 'string' && PERSON_TEXTS.get(code)) || PERSON_TEXTS.get(error.name);
    if (text) return text;
  }
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'unknown error';
}

export function onFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
