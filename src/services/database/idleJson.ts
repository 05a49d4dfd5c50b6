// A long list's JSON text made in the page's idle moments: encoding ten thousand documents at
// once holds the page for tens of milliseconds, and a change that arrives meanwhile waits for
// all of it. The documents are encoded one slice at a time, each while the page has nothing else
// to do, and the text is the same as JSON.stringify's of the whole; or the items' own texts are
// handed back, for a list written in parts.

/** How often the time left is asked for, in documents. */
const CHECK_EVERY = 32;
/** Time left in an idle moment below which the next slice waits for another (ms). */
const MARGIN_MS = 1;
/**
 * The most an idle moment is used for (ms). A page with nothing to draw is given idle moments
 * of 50 ms, and a change that arrives during one would wait for all of it.
 */
const SLICE_MS = 4;
/** Documents encoded in a step whose idle moment never came (its time-out ran out). */
const OVERDUE_SLICE = 256;
/** How long a step waits for an idle moment at most (ms). */
const IDLE_TIMEOUT_MS = 1_000;

/** The JSON text of a list being encoded. */
export interface IdleEncoding {
  readonly text: Promise<string>;
  /** Encodes the rest at once, e.g. as the page is put away. */
  finish(): void;
  /** Stops encoding; the text, no longer wanted, is then empty. */
  cancel(): void;
}

/** The JSON texts of a list's items being encoded, one per item. */
export interface IdleItems {
  /** Each item's text in the list's order; null once cancelled. */
  readonly texts: Promise<readonly string[] | null>;
  /** Encodes the rest at once, e.g. as the page is put away. */
  finish(): void;
  /** Stops encoding; the texts, no longer wanted, are then null. */
  cancel(): void;
}

/**
 * `{ ...head, [key]: items }` as JSON, the items encoded in idle moments; at once where the
 * page has no idle callbacks. `head` holds only plain values, and `key` is not one of its keys.
 */
export function encodeWhenIdle(
  head: Readonly<Record<string, unknown>>,
  key: string,
  items: readonly unknown[],
): IdleEncoding {
  const encoding = encodeItemsWhenIdle(items);
  return {
    text: encoding.texts.then((texts) => (texts ? joinItems(head, key, texts) : '')),
    finish: encoding.finish,
    cancel: encoding.cancel,
  };
}

/**
 * `{ ...head, [key]: items }` as JSON from the items' own texts, those from `from` up to `to`
 * only when given: the same text as JSON.stringify's of the object with those items.
 */
export function joinItems(
  head: Readonly<Record<string, unknown>>,
  key: string,
  texts: readonly string[],
  from = 0,
  to = texts.length,
): string {
  const open = JSON.stringify({ ...head, [key]: [] });
  const items = from === 0 && to >= texts.length ? texts : texts.slice(from, to);
  // The items' place is the empty list the text ends with: `[]}`.
  return `${open.slice(0, -2)}${items.join(',')}]}`;
}

/** Each item's JSON text, encoded in idle moments; at once where the page has none. */
export function encodeItemsWhenIdle(items: readonly unknown[]): IdleItems {
  const parts = new Array<string>(items.length);
  let next = 0;
  let settle:
    { resolve(texts: readonly string[] | null): void; reject(error: unknown): void } | undefined;
  let idle: number | undefined;
  const texts = new Promise<readonly string[] | null>(
    (resolve, reject) => (settle = { resolve, reject }),
  );

  const encode = (until: number, hasTime: () => boolean) => {
    while (next < until) {
      const end = Math.min(until, next + CHECK_EVERY);
      for (; next < end; next++) parts[next] = JSON.stringify(items[next]) ?? 'null';
      if (!hasTime()) return;
    }
  };
  const finish = () => {
    if (!settle) return;
    const { resolve, reject } = settle;
    settle = undefined;
    if (idle !== undefined) cancelIdleCallback(idle);
    idle = undefined;
    try {
      encode(items.length, () => true);
      resolve(parts);
    } catch (error) {
      reject(error);
    }
  };
  const cancel = () => {
    if (idle !== undefined) cancelIdleCallback(idle);
    idle = undefined;
    settle?.resolve(null);
    settle = undefined;
  };
  const step = (deadline: IdleDeadline) => {
    idle = undefined;
    if (!settle) return;
    try {
      if (deadline.didTimeout) encode(Math.min(items.length, next + OVERDUE_SLICE), () => true);
      else {
        const until = performance.now() + SLICE_MS;
        encode(
          items.length,
          () => deadline.timeRemaining() > MARGIN_MS && performance.now() < until,
        );
      }
    } catch (error) {
      settle.reject(error);
      settle = undefined;
      return;
    }
    if (next < items.length) idle = requestIdleCallback(step, { timeout: IDLE_TIMEOUT_MS });
    else finish();
  };

  if (typeof requestIdleCallback === 'function') {
    idle = requestIdleCallback(step, { timeout: IDLE_TIMEOUT_MS });
  } else {
    finish();
  }
  return { texts, finish, cancel };
}
