import { JsonReader } from '../models/json';
import { UserModel } from '../models/user_model';
import { ApiException } from '../services/api_service';
import type { ApiService } from '../services/api_service';
import { StateHolder } from './state_holder';

const DEVICE_NAME = 'Veltrix Pro Mobile App';
const PROFILE_PATH = '/api/v1/profile';

/** Each field is sent only when given; null counts as not given. */
export interface ProfileChanges {
  name?: string | null;
  phone?: string | null;
  address?: string | null;
  emergencyContactName?: string | null;
  emergencyContactPhone?: string | null;
  avatarBase64?: string | null;
}

interface SessionState {
  user: UserModel | null;
}

/** What the sign-in screen says after the server refused a signed-in session's token. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** The session: the signed-in user, sign-in and sign-out, the profile and the server address. */
export class AuthProvider extends StateHolder<SessionState> {
  /** The session of the last sign-in that reported true, which may have come without a user. */
  private _signedIn: number | null = null;
  private readonly _refusedListeners = new Set<() => void>();

  constructor(api: ApiService) {
    super(api, { user: null });
    // Holders live as long as the app's one ApiService, so this is never removed.
    api.onTokenRefused(() => void this._endRefusedSession());
  }

  get user(): UserModel | null {
    return this.state.user;
  }

  get isLoading(): boolean {
    return this.busy;
  }

  get isAuthenticated(): boolean {
    return this.state.user !== null && this.api.token !== null;
  }

  /**
   * A session the shell is shown for: a restore that loaded the user, or a sign-in that
   * reported true, with or without a user. A restore still under way is none yet.
   */
  get hasSession(): boolean {
    return this.isAuthenticated || this._signedIn === this.api.session;
  }

  /** Called once a session has ended because the server refused its token; it is over by then. */
  onSessionRefused(listener: () => void): () => void {
    this._refusedListeners.add(listener);
    return () => this._refusedListeners.delete(listener);
  }

  get baseUrl(): string {
    return this.api.baseUrl;
  }

  /** Restores the stored session; a profile that cannot be loaded ends it. */
  async init(): Promise<void> {
    await this.api.init();
    if (this.api.token !== null) await this.fetchProfile();
  }

  login(email: string, password: string): Promise<boolean> {
    return this.load(
      () =>
        this.api.post('/api/v1/auth/login', {
          email: email.trim(),
          password,
          device_name: DEVICE_NAME,
        }),
      async (response) => {
        const reader = response === null ? null : JsonReader.object(response, 'response');
        const token = reader?.optionalText('token') ?? null;
        if (reader === null || token === null) {
          throw new ApiException('Invalid response from server.');
        }
        await this.api.setToken(token);
        // The token stays stored even when the user then fails to parse; the next start retries it.
        const user = reader.optionalObject('user', UserModel.fromJson);
        if (user !== null) this.patch({ user });
        this._signedIn = this.api.session;
      },
    );
  }

  /**
   * Always ends the local session, whatever the backend answers; every holder then clears.
   * False when the phone's store kept the token, so the next start may restore the session.
   */
  async logout(): Promise<boolean> {
    if (this.api.token !== null) {
      try {
        await this.api.post('/api/v1/auth/logout', {});
      } catch {
        // The session ends here either way.
      }
    }
    return this._forgetToken();
  }

  /**
   * A signed-in session whose token the server refused ends as a sign-out does, once: the
   * token is refused, so no sign-out request is sent with it, and the answers of the other
   * requests still out land in no one's records.
   */
  private async _endRefusedSession(): Promise<void> {
    if (!this.hasSession) return;
    await this._forgetToken();
    for (const listener of [...this._refusedListeners]) listener();
  }

  private async _forgetToken(): Promise<boolean> {
    try {
      await this.api.setToken(null);
      return true;
    } catch {
      return false;
    }
  }

  /** Reloads the user; on any failure the session ends instead of reporting it. */
  async fetchProfile(): Promise<void> {
    const session = this.api.session;
    let user: UserModel | null;
    try {
      user = userIn(await this.api.get(PROFILE_PATH));
    } catch {
      if (this.api.session === session) await this.logout();
      return;
    }
    if (user === null || this.api.session !== session) return;
    this.patch({ user });
    this.notifyListeners();
  }

  updateProfile(changes: ProfileChanges = {}): Promise<boolean> {
    return this.load(
      () => this._saveProfile(profileBody(changes)),
      async (response) => {
        const user = userIn(response);
        if (user !== null) this.patch({ user });
        else await this.fetchProfile();
      },
      {
        busy: true,
        // Quietly: a failed re-read must not end the session as a failed profile load does.
        reread: () =>
          this.quietLoad(PROFILE_PATH, (response) => {
            const user = userIn(response);
            return user === null ? null : { user };
          }),
      },
    );
  }

  /** Lasts until the next start, which puts the default server back. */
  async updateBaseUrl(url: string): Promise<void> {
    await this.api.setBaseUrl(url);
    this.notifyListeners();
  }

  /** Backends that refuse PUT on the profile take the same body by POST. */
  private async _saveProfile(body: Record<string, string>): Promise<unknown> {
    try {
      return await this.api.put(PROFILE_PATH, body);
    } catch (error) {
      const text = String(error);
      const refused = error instanceof ApiException && error.status === 405;
      if (!refused && !text.includes('not supported') && !text.includes('405')) throw error;
      return await this.api.post(PROFILE_PATH, body);
    }
  }
}

/** The "user" of a profile answer; none for an empty answer or one without it. */
function userIn(response: unknown): UserModel | null {
  if (response === null) return null;
  return JsonReader.object(response, 'response').optionalObject('user', UserModel.fromJson);
}

const TRIMMED_FIELDS = [
  ['phone', 'phone'],
  ['address', 'address'],
  ['emergencyContactName', 'emergency_contact_name'],
  ['emergencyContactPhone', 'emergency_contact_phone'],
] as const;

/** Keys in a fixed order; a blank name is left out, every other given field goes, trimmed. */
function profileBody(changes: ProfileChanges): Record<string, string> {
  const body: Record<string, string> = {};
  const name = changes.name?.trim();
  if (name) body['name'] = name;
  for (const [field, key] of TRIMMED_FIELDS) {
    const value = changes[field];
    if (value != null) body[key] = value.trim();
  }
  // The photo goes exactly as encoded.
  if (changes.avatarBase64 != null) body['avatar_base64'] = changes.avatarBase64;
  return body;
}
