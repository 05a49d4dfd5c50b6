// The local store's connection: one WebSocket to the server, opened again with backoff after a
// drop, and usable only once the server's greeting has named the session's account.
import type { ClientMessage, ServerMessage } from '../../shared/protocol';
import { LiveValue, sameConnection, type Connection, type Stream } from '../../shared/store';

/** What this client needs of a WebSocket: the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** What the connection tells its owner. */
export interface SocketEvents {
  /** The server greeted a new socket, whose session is `email`'s (null: no session). */
  readonly greeted: (email: string | null) => void;
  /** The socket is gone; nothing can be sent until the next greeting. */
  readonly lost: () => void;
  /** Any other message from the server. */
  readonly message: (message: Exclude<ServerMessage, { type: 'ready' }>) => void;
}

const OPEN = 1;
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 10_000;

function resolveUrl(url: string): string {
  const base = (globalThis as { location?: { href: string } }).location?.href;
  const resolved = new URL(url, base);
  if (resolved.protocol === 'http:') resolved.protocol = 'ws:';
  if (resolved.protocol === 'https:') resolved.protocol = 'wss:';
  return resolved.href;
}

export class LocalSocket {
  private readonly url: string;
  private readonly Socket: WebSocketConstructor;
  private socket: WebSocketLike | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failedAttempts = 0;
  private closed = false;
  /** Whether the server has greeted the current socket, and for which account. */
  private greetedSocket = false;
  private sessionAccount: string | null = null;
  private readonly connectionState = new LiveValue<Connection>({ reachable: true }, sameConnection);
  /** When the server last said anything on a socket: the time of the lists' latest data. */
  private lastHeard: number | undefined;

  constructor(
    url: string,
    Socket: WebSocketConstructor | undefined,
    private readonly events: SocketEvents,
    private readonly now: () => number,
  ) {
    this.url = resolveUrl(url);
    const found =
      Socket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket ?? undefined;
    if (!found) throw new Error('No WebSocket implementation is available here.');
    this.Socket = found;
  }

  /**
   * Out of reach from a connection attempt that failed (a socket closed before the server's
   * greeting, or none could be made) or a network that is gone, until the next greeting. A
   * socket that drops after its greeting only counts once the attempt that follows fails, so a
   * short drop shows nothing.
   */
  readonly connection: Stream<Connection> = this.connectionState.stream;

  /** The account of the greeted socket's session; null without a session or a socket. */
  get account(): string | null {
    return this.sessionAccount;
  }

  /** Whether a message can go out now: the socket is open and greeted. */
  get isReady(): boolean {
    return this.greetedSocket && this.socket?.readyState === OPEN;
  }

  /** Opens a socket unless one is open or about to be. */
  ensure(): void {
    if (!this.socket && !this.retryTimer && !this.closed) this.open();
  }

  /** Drops the socket and opens a new one at once. */
  reconnect(): void {
    if (this.closed) return;
    this.dropSocket();
    this.lost();
    this.failedAttempts = 0;
    this.open();
  }

  /** Gives the socket up (without a network it may look open for minutes) and retries later. */
  giveUp(): void {
    if (this.closed) return;
    this.unreachable();
    this.dropSocket();
    this.lost();
    this.scheduleRetry();
  }

  send(message: ClientMessage): void {
    if (this.isReady) this.socket?.send(JSON.stringify(message));
  }

  close(): void {
    this.closed = true;
    this.dropSocket();
  }

  private open(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    let socket: WebSocketLike;
    try {
      socket = new this.Socket(this.url);
    } catch {
      this.unreachable();
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    // Nothing is sent before the server's greeting, which names the session's account.
    socket.onopen = () => undefined;
    socket.onmessage = (event: { data: unknown }) => {
      if (this.socket === socket && typeof event.data === 'string') this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      if (!this.greetedSocket) this.unreachable();
      this.socket = undefined;
      this.lost();
      this.scheduleRetry();
    };
    // An error is always followed by a close, which is where the retry starts.
    socket.onerror = () => {};
  }

  private dropSocket(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      // A socket closed while it connects reports an error a moment later; it is of no interest.
      socket.onerror = () => undefined;
      try {
        socket.close();
      } catch {
        // Closing a socket that never opened can throw; it is gone either way.
      }
    }
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer) return;
    const base = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failedAttempts);
    const delay = Math.min(LAST_RETRY_MS, base * (0.75 + Math.random() * 0.5));
    this.failedAttempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.open();
    }, delay);
  }

  private unreachable(): void {
    if (!this.connectionState.value.reachable) return;
    const savedAt = this.lastHeard;
    this.connectionState.set(
      savedAt === undefined ? { reachable: false } : { reachable: false, savedAt },
    );
  }

  private lost(): void {
    this.greetedSocket = false;
    this.sessionAccount = null;
    this.events.lost();
  }

  private receive(text: string): void {
    this.lastHeard = this.now();
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if (message.type === 'ready') {
      this.failedAttempts = 0;
      this.connectionState.set({ reachable: true });
      this.greetedSocket = true;
      this.sessionAccount = typeof message.user?.email === 'string' ? message.user.email : null;
      this.events.greeted(this.sessionAccount);
      return;
    }
    this.events.message(message);
  }
}
