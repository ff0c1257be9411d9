import { AttendanceModel, TodayAttendanceModel } from '../models/attendance_model';
import { JsonReader } from '../models/json';
import { failureText } from '../services/api_service';
import { realText } from '../utils/real_text';
import type { ApiService } from '../services/api_service';
import { ChangeNotifier } from './change_notifier';

const DEVICE_INFO = 'Veltrix Pro Staff App - GPS Punch';

/** Today's punch status and the attendance history; the backend alone judges the geofence. */
export class AttendanceProvider extends ChangeNotifier {
  private _today: TodayAttendanceModel | null = null;
  private _history: readonly AttendanceModel[] = [];
  private _error: string | null = null;

  constructor(private readonly _api: ApiService) {
    super();
  }

  get today(): TodayAttendanceModel | null {
    return this._today;
  }

  get history(): readonly AttendanceModel[] {
    return this._history;
  }

  get error(): string | null {
    return this._error;
  }

  /** An empty answer keeps the previous status; a failure keeps it too and leaves its text. */
  async fetchToday(): Promise<void> {
    this._error = null;
    this.notifyListeners();
    try {
      const response = await this._api.get('/api/v1/attendance/today');
      if (response !== null) this._today = TodayAttendanceModel.fromJson(response);
    } catch (error) {
      this._error = failureText(error);
    }
    this.notifyListeners();
  }

  /** Silent: a failed history load changes nothing and tells no one. */
  async fetchHistory(): Promise<void> {
    let history: AttendanceModel[];
    try {
      const response = await this._api.get('/api/v1/attendance/history');
      if (response === null) return;
      const reader = JsonReader.object(response, 'response');
      if (!reader.has('history')) return;
      history = reader.list('history', AttendanceModel.fromJson);
    } catch {
      return;
    }
    this._history = history;
    this.notifyListeners();
  }

  checkIn(selfie: File, latitude: number, longitude: number): Promise<boolean> {
    return this._punch('/api/v1/attendance/check-in', selfie, latitude, longitude);
  }

  checkOut(selfie: File, latitude: number, longitude: number): Promise<boolean> {
    return this._punch('/api/v1/attendance/check-out', selfie, latitude, longitude);
  }

  /** True once the backend accepted the punch, even when the reload of today's status fails. */
  private async _punch(
    path: string,
    selfie: File,
    latitude: number,
    longitude: number,
  ): Promise<boolean> {
    this._error = null;
    this.notifyListeners();
    try {
      await this._api.postMultipart(
        path,
        { latitude: realText(latitude), longitude: realText(longitude), device_info: DEVICE_INFO },
        selfie,
      );
    } catch (error) {
      this._error = failureText(error);
      this.notifyListeners();
      return false;
    }
    await this.fetchToday();
    return true;
  }
}
