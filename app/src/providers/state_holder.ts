import { ApiException, failureText } from '../services/api_service';
import type { ApiService } from '../services/api_service';
import { ChangeNotifier } from './change_notifier';

/** A GET of this path (shared with an identical one in flight), or any other request. */
type Request = string | (() => Promise<unknown>);

interface Begin {
  /** Raise the loading flag for the request. */
  busy?: boolean;
  /** Leave the previous failure text until the request settles. */
  keepError?: boolean;
  /**
   * For a write: reloads what it may have changed when it went out and no answer came back,
   * since the server may have acted on it. Started once the caller has read the failure, as
   * a reload of its own: it clears the text and shows what the server holds.
   */
  reread?: () => Promise<unknown>;
}

/**
 * Base of the state holders: their records in one state object, the loading flag, the failure
 * text, and the one pattern every request follows. When the session ends (sign-out, or a
 * session whose restore failed) the state goes back to where it started, and answers to
 * requests sent before that are dropped, so no employee ever sees the previous one's records.
 *
 * A load given as a path joins an identical load of the same holder still in flight: one
 * request, one answer for both callers. Nothing is kept once it settles, so the next load is a
 * new request; an accepted action or a new session also starts every later load afresh, since
 * an answer sent before either may be out of date or someone else's.
 */
export abstract class StateHolder<S extends object> extends ChangeNotifier {
  private _state: Readonly<S>;
  private _busy = false;
  private _error: string | null = null;
  private readonly _inFlight = new Map<string, Promise<unknown>>();

  protected constructor(
    protected readonly api: ApiService,
    private readonly _initial: Readonly<S>,
  ) {
    super();
    this._state = _initial;
    // Holders live as long as the app's one ApiService, so this is never removed.
    api.onSessionEnd(() => this._reset());
  }

  get error(): string | null {
    return this._error;
  }

  protected get busy(): boolean {
    return this._busy;
  }

  protected get state(): Readonly<S> {
    return this._state;
  }

  /** Changes records without notifying; the operation around it notifies. */
  protected patch(changes: Partial<S>): void {
    this._state = { ...this._state, ...changes };
  }

  /**
   * Flag up and error cleared, notify; the request; `store` reads its answer (a failure there
   * counts as the request's); flag down, notify. True when nothing failed.
   */
  protected load(
    request: Request,
    store: (response: unknown) => void | Promise<void>,
    begin: Begin = { busy: true },
  ): Promise<boolean> {
    return this._shared('load', request, (send) => this._load(send, store, begin));
  }

  private async _load(
    request: () => Promise<unknown>,
    store: (response: unknown) => void | Promise<void>,
    begin: Begin,
  ): Promise<boolean> {
    const session = this._begin(begin);
    let response: unknown;
    try {
      response = await request();
    } catch (error) {
      return this.api.session === session && this._failWrite(error, begin, session);
    }
    if (this.api.session !== session) return false;
    try {
      // Checked once, before: storing may itself start a session (sign-in).
      await store(response);
    } catch (error) {
      return this._fail(error);
    }
    this._settle();
    return true;
  }

  /**
   * No flag, no error, no notification until a new value is in: `read` gives the changes, or
   * null to keep what is held. Any failure changes nothing and tells no one.
   */
  protected quietLoad(
    request: Request,
    read: (response: unknown) => Partial<S> | null,
  ): Promise<void> {
    return this._shared('quiet', request, (send) => this._quietLoad(send, read));
  }

  private async _quietLoad(
    request: () => Promise<unknown>,
    read: (response: unknown) => Partial<S> | null,
  ): Promise<void> {
    const session = this.api.session;
    let changes: Partial<S> | null;
    try {
      const response = await request();
      changes = response === null ? null : read(response);
    } catch {
      return;
    }
    if (changes === null || this.api.session !== session) return;
    this.patch(changes);
    this.notifyListeners();
  }

  /**
   * An action whose success hands over to a reload: a failure keeps its text, lowers the flag
   * and notifies; a success runs `reload`, which settles the flag. True once the backend
   * accepted the action.
   */
  protected async act(
    request: () => Promise<unknown>,
    reload: () => Promise<unknown>,
    begin: Omit<Begin, 'reread'> = { busy: true },
  ): Promise<boolean> {
    const session = this._begin(begin);
    try {
      await request();
    } catch (error) {
      return this.api.session === session && this._failWrite(error, { reread: reload }, session);
    }
    this._inFlight.clear();
    if (this.api.session === session) await reload();
    return true;
  }

  /** Runs the operation, or joins the same one in flight when the request is a path. */
  private _shared<T>(
    kind: string,
    request: Request,
    run: (send: () => Promise<unknown>) => Promise<T>,
  ): Promise<T> {
    if (typeof request !== 'string') return run(request);
    // Keyed by session too: a load from before a sign-in is dropped, so none may join it. And by
    // server: after a change of server, a load still out to the old one is another road.
    const key = `${this.api.session} ${this.api.baseUrl} ${kind} ${request}`;
    const running = this._inFlight.get(key);
    if (running) return running as Promise<T>;
    const started = run(() => this.api.get(request)).finally(() => {
      if (this._inFlight.get(key) === started) this._inFlight.delete(key);
    });
    this._inFlight.set(key, started);
    return started;
  }

  private _begin({ busy = false, keepError = false }: Begin): number {
    if (busy) this._busy = true;
    if (!keepError) this._error = null;
    this.notifyListeners();
    return this.api.session;
  }

  private _failWrite(error: unknown, { reread }: Begin, session: number): false {
    if (reread && error instanceof ApiException && error.unanswered) {
      this._inFlight.clear();
      // A task later: the caller reads the failure text as its operation reports false.
      setTimeout(() => this.api.session === session && void reread(), 0);
    }
    return this._fail(error);
  }

  private _fail(error: unknown): false {
    this._error = failureText(error);
    this._settle();
    return false;
  }

  private _settle(): void {
    this._busy = false;
    this.notifyListeners();
  }

  private _reset(): void {
    this._inFlight.clear();
    this._state = this._initial;
    this._busy = false;
    this._error = null;
    this.notifyListeners();
  }
}
