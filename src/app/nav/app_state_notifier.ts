// The router's login notifier: the latest auth state, the splash flag and the location a
// signed-out visit asked for.

/** What the router needs of an auth event: whether someone is signed in, and who. */
export interface AuthUserLike {
  readonly uid: string | null | undefined;
  readonly loggedIn: boolean;
}

type Listener = () => void;

export class AppStateNotifier {
  private static shared: AppStateNotifier | null = null;

  /** The one notifier of the process. */
  static get instance(): AppStateNotifier {
    if (!AppStateNotifier.shared) AppStateNotifier.shared = new AppStateNotifier();
    return AppStateNotifier.shared;
  }

  authUser: AuthUserLike | null = null;
  splashVisible = true;
  pendingLocation: string | null = null;
  refreshOnAuthChange = true;

  private readonly listeners = new Set<Listener>();
  private afterAuthEvent: Listener[] = [];
  private changes = 0;

  get loggedIn(): boolean {
    return this.authUser?.loggedIn ?? false;
  }

  /** While starting: no auth event yet, or the minimum splash time has not passed. */
  get showSplash(): boolean {
    return this.authUser === null || this.splashVisible;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.pendingLocation !== null;
  }

  update(user: AuthUserLike): void {
    const previous = this.authUser;
    // Two signed-out events in a row still count: neither has a uid.
    const changed = !previous || !previous.uid || !user.uid || previous.uid !== user.uid;
    this.authUser = user;
    if (this.refreshOnAuthChange && changed) this.notifyListeners();
    this.refreshOnAuthChange = true;
    const waiting = this.afterAuthEvent;
    this.afterAuthEvent = [];
    for (const callback of waiting) callback();
  }

  /** Runs the callback once, after the next auth event has been taken. */
  afterNextAuthEvent(callback: Listener): void {
    this.afterAuthEvent.push(callback);
  }

  stopShowingSplashImage(): void {
    this.splashVisible = false;
    this.notifyListeners();
  }

  setRedirectLocationIfUnset(location: string): void {
    this.pendingLocation ??= location;
  }

  getRedirectLocation(): string | null {
    return this.pendingLocation;
  }

  clearRedirectLocation(): void {
    this.pendingLocation = null;
  }

  /** Skips the refresh of the coming auth event unless a stored location waits for it. */
  prepareAuthEvent(): void {
    if (this.pendingLocation === null) this.refreshOnAuthChange = false;
  }

  /** Counts notifications, so a React store can tell one state from the next. */
  get version(): number {
    return this.changes;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notifyListeners(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
