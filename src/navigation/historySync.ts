// Keeps the browser's history in step with the app's Back levels (screens above the root, open
// dialogs and sheets), so the browser's Back button lands in the app as a Back press instead of
// leaving the page. Entries are pushed when a level opens (normally from a tap) and walked back
// when levels close by themselves.

const KEY = 'tolvarenLevel';

function levelOf(state: unknown): number {
  if (state && typeof state === 'object' && KEY in state) {
    const level = (state as Record<string, unknown>)[KEY];
    if (typeof level === 'number' && Number.isInteger(level) && level >= 0) return level;
  }
  return 0;
}

export class HistorySync {
  private level: number;
  /** The level a history.go() of ours is walking to; its popstate is not a Back press. */
  private walkingTo: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly win: Window,
    /** The number of Back levels the app has right now. */
    private readonly desiredLevel: () => number,
    /** Called once for every Back step the user took. */
    private readonly onBack: () => void,
  ) {
    this.level = levelOf(win.history.state);
  }

  start(): () => void {
    this.win.addEventListener('popstate', this.onPopState);
    this.schedule();
    return () => {
      this.win.removeEventListener('popstate', this.onPopState);
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
    };
  }

  /**
   * Brings history up to date after the current change has been drawn (handlers register and
   * unregister in effects, so the level count settles only then).
   */
  schedule(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.sync();
    }, 0);
  }

  private sync(): void {
    if (this.walkingTo !== null) return;
    const desired = this.desiredLevel();
    if (desired > this.level) {
      for (let next = this.level + 1; next <= desired; next++) {
        this.win.history.pushState({ ...this.stateBase(), [KEY]: next }, '');
      }
      this.level = desired;
    } else if (desired < this.level) {
      this.walkingTo = desired;
      this.win.history.go(desired - this.level);
    }
  }

  private stateBase(): Record<string, unknown> {
    const state: unknown = this.win.history.state;
    return state && typeof state === 'object' ? { ...(state as Record<string, unknown>) } : {};
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const landed = levelOf(event.state);
    if (this.walkingTo !== null) {
      this.walkingTo = null;
      this.level = landed;
      this.schedule();
      return;
    }
    const steps = this.level - landed;
    this.level = landed;
    for (let i = 0; i < steps; i++) this.onBack();
    // A forward step, or a Back press that a handler took without closing anything, leaves
    // history out of step; the next sync puts it right.
    this.schedule();
  };
}
