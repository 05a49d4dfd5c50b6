// What one socket and one account may hold on the server: frame sizes, unread data, and the
// subscriptions and distinct queries they keep open, counted per socket and per account.
import { StoreError } from '../src/shared/protocol';

/** Frames larger than this get an error reply; the connection stays open. */
export const MAX_FRAME_BYTES = 2 * 1024 * 1024;
/** Frames larger than this are not even read: the connection closes with 1009. */
export const HARD_FRAME_LIMIT_BYTES = 4 * MAX_FRAME_BYTES;

/**
 * Once this much sent data waits for a client that does not read it, the socket is dropped
 * (the client reconnects and starts from fresh snapshots) rather than held in memory.
 */
export const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;

/**
 * What one socket and one account (all its sockets together) may hold on the server. The app
 * watches a handful of lists and one document per visible card, far below all of these.
 */
export interface StoreLimits {
  /** Live queries and live documents open at once. */
  readonly subscriptionsPerSocket: number;
  readonly subscriptionsPerAccount: number;
  /** Distinct queries (a collection with one order, or none) open at once. */
  readonly queriesPerSocket: number;
  readonly queriesPerAccount: number;
  /** Sent data not yet read by the client; a socket beyond either figure is dropped. */
  readonly bufferedBytesPerSocket: number;
  readonly bufferedBytesPerAccount: number;
}

export const DEFAULT_LIMITS: StoreLimits = {
  subscriptionsPerSocket: 1000,
  subscriptionsPerAccount: 2000,
  queriesPerSocket: 32,
  queriesPerAccount: 64,
  bufferedBytesPerSocket: MAX_BUFFERED_BYTES,
  bufferedBytesPerAccount: 2 * MAX_BUFFERED_BYTES,
};

/** The frame-size refusal of a frame of `bytes`, or undefined when it may be read. */
export function frameTooLarge(bytes: number): StoreError | undefined {
  if (bytes <= MAX_FRAME_BYTES) return undefined;
  return new StoreError(
    'frame-too-large',
    `The frame has ${bytes} bytes; a frame may have at most ${MAX_FRAME_BYTES} bytes (2 MiB).`,
  );
}

/** Counts of one multiset: how many subscriptions use each query. */
export class Tally {
  private readonly counts = new Map<string, number>();
  get size(): number {
    return this.counts.size;
  }
  has(key: string): boolean {
    return this.counts.has(key);
  }
  add(key: string): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }
  remove(key: string): void {
    const count = (this.counts.get(key) ?? 0) - 1;
    if (count > 0) this.counts.set(key, count);
    else this.counts.delete(key);
  }
}

/** One socket as the limits see it: what it has not sent yet. */
export interface Holder {
  readonly bufferedBytes: number;
}

/** What all sockets of one account hold together. */
export class AccountShare {
  /**
   * Each socket's unsent data as last seen, and their total. A socket's figure is seen again
   * after every send that adds to it, so between those it only shrinks (as the client reads):
   * the total is never less than the account's unsent data, and the exact sum, which asks every
   * socket, is needed only once the total passes the limit.
   */
  private readonly seen = new Map<Holder, number>();
  private seenTotal = 0;
  readonly queries = new Tally();
  subscriptions = 0;

  get sockets(): number {
    return this.seen.size;
  }

  add(connection: Holder): void {
    if (!this.seen.has(connection)) this.seen.set(connection, 0);
    this.note(connection);
  }

  remove(connection: Holder): void {
    this.seenTotal -= this.seen.get(connection) ?? 0;
    this.seen.delete(connection);
  }

  /** Sees a socket's unsent data again; called after each send that adds to it. */
  note(connection: Holder): void {
    const before = this.seen.get(connection);
    if (before === undefined) return;
    const now = connection.bufferedBytes;
    this.seen.set(connection, now);
    this.seenTotal += now - before;
  }

  /** At least the unsent data on all the account's sockets, in bytes. */
  get bufferedBytesAtMost(): number {
    return this.seenTotal;
  }

  /** Unsent data on all the account's sockets, in bytes, asking each. */
  get bufferedBytes(): number {
    for (const connection of this.seen.keys()) this.note(connection);
    return this.seenTotal;
  }
}

/** What one socket holds: its subscriptions by request id, and its distinct queries. */
export class SocketShare {
  readonly queries = new Tally();
  subscriptions = 0;
}

/** The sockets of every account, and what each account holds through them. */
export class AccountUsage {
  private readonly accounts = new Map<string, AccountShare>();

  constructor(readonly limits: StoreLimits = DEFAULT_LIMITS) {}

  join(email: string, connection: Holder): AccountShare {
    let share = this.accounts.get(email);
    if (!share) this.accounts.set(email, (share = new AccountShare()));
    share.add(connection);
    return share;
  }

  leave(email: string, connection: Holder): void {
    const share = this.accounts.get(email);
    share?.remove(connection);
    if (share?.sockets === 0) this.accounts.delete(email);
  }

  /** Whether a socket's unread data, or its account's, has grown past its limit. */
  backlogTooLarge(socket: Holder, account: AccountShare): boolean {
    if (socket.bufferedBytes > this.limits.bufferedBytesPerSocket) return true;
    account.note(socket);
    const limit = this.limits.bufferedBytesPerAccount;
    return account.bufferedBytesAtMost > limit && account.bufferedBytes > limit;
  }

  /**
   * Refuses a new subscription (of `query`, for a live query) beyond what the socket or its
   * account may hold; the socket holds `subscriptions` now.
   */
  checkRoom(socket: SocketShare, account: AccountShare, query?: string): void {
    const { limits } = this;
    const refuse = (what: string, limit: number, holder: string) =>
      new StoreError(
        'limit-exceeded',
        `At most ${limit} ${what} can be open at once ${holder}; end some (unwatch) first.`,
      );
    if (socket.subscriptions >= limits.subscriptionsPerSocket) {
      throw refuse('subscriptions', limits.subscriptionsPerSocket, 'on one connection');
    }
    if (account.subscriptions >= limits.subscriptionsPerAccount) {
      throw refuse('subscriptions', limits.subscriptionsPerAccount, 'for one account');
    }
    if (query === undefined) return;
    if (!socket.queries.has(query) && socket.queries.size >= limits.queriesPerSocket) {
      throw refuse('distinct queries', limits.queriesPerSocket, 'on one connection');
    }
    if (!account.queries.has(query) && account.queries.size >= limits.queriesPerAccount) {
      throw refuse('distinct queries', limits.queriesPerAccount, 'for one account');
    }
  }
}

/** What one account may write in a rolling hour. */
export interface WriteBudget {
  /** Documents created or rewritten. */
  readonly documents: number;
  /** UTF-8 bytes of their JSON. */
  readonly bytes: number;
}

const HOUR_MS = 60 * 60 * 1000;
/** The hour is counted in minutes: a write leaves the count within a minute of its hour. */
const SLOT_MS = 60 * 1000;

interface Slot {
  readonly start: number;
  documents: number;
  bytes: number;
}

const MiB = 1024 * 1024;
const sizeText = (bytes: number) =>
  bytes >= MiB ? `${+(bytes / MiB).toFixed(1)} MiB` : `${Math.ceil(bytes / 1024)} KiB`;

/**
 * Each account's writes of the last hour, against its budget, so that no account can bury a
 * shared list (or the server's memory) under entries. A refused write is not counted.
 */
export class WriteBudgets {
  private readonly spent = new Map<string, Slot[]>();

  constructor(
    private readonly budgetOf: (email: string) => WriteBudget,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts a write of `bytes` for the account, or refuses it with `limit-exceeded` when it would
   * go beyond the budget. Returns how to take the write back should it fail after all.
   */
  charge(email: string, bytes: number): () => void {
    const budget = this.budgetOf(email);
    const now = this.now();
    const slots = (this.spent.get(email) ?? []).filter((slot) => slot.start > now - HOUR_MS);
    let documents = 0;
    let total = 0;
    for (const slot of slots) {
      documents += slot.documents;
      total += slot.bytes;
    }
    if (documents + 1 > budget.documents || total + bytes > budget.bytes) {
      this.keep(email, slots);
      const oldest = slots[0]?.start ?? now;
      const minutes = Math.max(1, Math.ceil((oldest + HOUR_MS - now) / SLOT_MS));
      throw new StoreError(
        'limit-exceeded',
        `Too many entries in a short time: this account may write ${budget.documents} entries ` +
          `or ${sizeText(budget.bytes)} in an hour. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      );
    }
    const start = now - (now % SLOT_MS);
    let slot = slots.at(-1);
    if (slot?.start !== start) slots.push((slot = { start, documents: 0, bytes: 0 }));
    slot.documents += 1;
    slot.bytes += bytes;
    this.keep(email, slots);
    const charged = slot;
    return () => {
      charged.documents -= 1;
      charged.bytes -= bytes;
    };
  }

  private keep(email: string, slots: Slot[]): void {
    if (slots.length > 0) this.spent.set(email, slots);
    else this.spent.delete(email);
  }
}
