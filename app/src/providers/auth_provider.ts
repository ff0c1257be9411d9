import { JsonReader } from '../models/json';
import { UserModel } from '../models/user_model';
import { failureText } from '../services/api_service';
import type { ApiService } from '../services/api_service';
import { ChangeNotifier } from './change_notifier';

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

/** The session: the signed-in user, sign-in and sign-out, the profile and the server address. */
export class AuthProvider extends ChangeNotifier {
  private _user: UserModel | null = null;
  private _isLoading = false;
  private _error: string | null = null;

  constructor(readonly api: ApiService) {
    super();
  }

  get user(): UserModel | null {
    return this._user;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get isAuthenticated(): boolean {
    return this._user !== null && this.api.token !== null;
  }

  /** Restores the stored session; a profile that cannot be loaded ends it. */
  async init(): Promise<void> {
    await this.api.init();
    if (this.api.token !== null) await this.fetchProfile();
  }

  async login(email: string, password: string): Promise<boolean> {
    this._startWork();
    try {
      const response = await this.api.post('/api/v1/auth/login', {
        email: email.trim(),
        password,
        device_name: DEVICE_NAME,
      });
      const reader = response === null ? null : JsonReader.object(response, 'response');
      const token = reader?.optionalText('token') ?? null;
      if (reader === null || token === null) {
        return this._finishWork(false, 'Invalid response from server.');
      }
      await this.api.setToken(token);
      // The token stays stored even when the user then fails to parse; the next start retries it.
      const user = reader.optionalObject('user', UserModel.fromJson);
      if (user !== null) this._user = user;
      return this._finishWork(true);
    } catch (error) {
      return this._finishWork(false, failureText(error));
    }
  }

  /** Always ends the local session, whatever the backend answers. */
  async logout(): Promise<void> {
    if (this.api.token !== null) {
      try {
        await this.api.post('/api/v1/auth/logout', {});
      } catch {
        // The session ends here either way.
      }
    }
    await this.api.setToken(null);
    this._user = null;
    this.notifyListeners();
  }

  /** Reloads the user; on any failure the session ends instead of reporting it. */
  async fetchProfile(): Promise<void> {
    let user: UserModel | null;
    try {
      const response = await this.api.get(PROFILE_PATH);
      user =
        response === null
          ? null
          : JsonReader.object(response, 'response').optionalObject('user', UserModel.fromJson);
    } catch {
      await this.logout();
      return;
    }
    if (user === null) return;
    this._user = user;
    this.notifyListeners();
  }

  async updateProfile(changes: ProfileChanges = {}): Promise<boolean> {
    this._startWork();
    try {
      const body = profileBody(changes);
      const response = await this._saveProfile(body);
      const user =
        response === null
          ? null
          : JsonReader.object(response, 'response').optionalObject('user', UserModel.fromJson);
      if (user !== null) this._user = user;
      else await this.fetchProfile();
      return this._finishWork(true);
    } catch (error) {
      return this._finishWork(false, failureText(error));
    }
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
      if (!text.includes('not supported') && !text.includes('405')) throw error;
      return await this.api.post(PROFILE_PATH, body);
    }
  }

  private _startWork(): void {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
  }

  private _finishWork(result: boolean, error: string | null = null): boolean {
    if (error !== null) this._error = error;
    this._isLoading = false;
    this.notifyListeners();
    return result;
  }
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
