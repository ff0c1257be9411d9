import { failureText } from '../services/api_service';
import type { ApiService } from '../services/api_service';
import { ChangeNotifier } from './change_notifier';

interface Begin {
  /** Raise the loading flag for the request. */
  busy?: boolean;
  /** Leave the previous failure text until the request settles. */
  keepError?: boolean;
}

/**
 * Base of the state holders: their records in one state object, the loading flag, the failure
 * text, and the one pattern every request follows. When the session ends (sign-out, or a
 * session whose restore failed) the state goes back to where it started, and answers to
 * requests sent before that are dropped, so no employee ever sees the previous one's records.
 */
export abstract class StateHolder<S extends object> extends ChangeNotifier {
  private _state: Readonly<S>;
  private _busy = false;
  private _error: string | null = null;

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
  protected async load(
    request: () => Promise<unknown>,
    store: (response: unknown) => void | Promise<void>,
    begin: Begin = { busy: true },
  ): Promise<boolean> {
    const session = this._begin(begin);
    let response: unknown;
    try {
      response = await request();
    } catch (error) {
      return this.api.session === session && this._fail(error);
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
  protected async quietLoad(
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
    begin: Begin = { busy: true },
  ): Promise<boolean> {
    const session = this._begin(begin);
    try {
      await request();
    } catch (error) {
      return this.api.session === session && this._fail(error);
    }
    if (this.api.session === session) await reload();
    return true;
  }

  private _begin({ busy = false, keepError = false }: Begin): number {
    if (busy) this._busy = true;
    if (!keepError) this._error = null;
    this.notifyListeners();
    return this.api.session;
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
    this._state = this._initial;
    this._busy = false;
    this._error = null;
    this.notifyListeners();
  }
}
