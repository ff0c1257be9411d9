import { AttendanceModel, TodayAttendanceModel } from '../models/attendance_model';
import { JsonReader } from '../models/json';
import type { ApiService } from '../services/api_service';
import { realText } from '../utils/real_text';
import { StateHolder } from './state_holder';

const DEVICE_INFO = 'Veltrix Pro Staff App - GPS Punch';

interface AttendanceState {
  today: TodayAttendanceModel | null;
  history: readonly AttendanceModel[];
}

const INITIAL: AttendanceState = { today: null, history: [] };

/** Today's punch status and the attendance history; the backend alone judges the geofence. */
export class AttendanceProvider extends StateHolder<AttendanceState> {
  constructor(api: ApiService) {
    super(api, INITIAL);
  }

  get today(): TodayAttendanceModel | null {
    return this.state.today;
  }

  get history(): readonly AttendanceModel[] {
    return this.state.history;
  }

  /** No loading flag; an empty answer keeps the previous status, and so does a failure. */
  async fetchToday(): Promise<void> {
    await this.load(
      '/api/v1/attendance/today',
      (response) => {
        if (response !== null) this.patch({ today: TodayAttendanceModel.fromJson(response) });
      },
      { busy: false },
    );
  }

  /** Silent: a failed history load changes nothing and tells no one. */
  fetchHistory(): Promise<void> {
    return this.quietLoad('/api/v1/attendance/history', (response) => {
      const reader = JsonReader.object(response, 'response');
      if (!reader.has('history')) return null;
      return { history: reader.list('history', AttendanceModel.fromJson) };
    });
  }

  checkIn(selfie: File, latitude: number, longitude: number): Promise<boolean> {
    return this._punch('/api/v1/attendance/check-in', selfie, latitude, longitude);
  }

  checkOut(selfie: File, latitude: number, longitude: number): Promise<boolean> {
    return this._punch('/api/v1/attendance/check-out', selfie, latitude, longitude);
  }

  /** True once the backend accepted the punch, even when the reload of today's status fails. */
  private _punch(path: string, selfie: File, latitude: number, longitude: number) {
    const fields = {
      latitude: realText(latitude),
      longitude: realText(longitude),
      device_info: DEVICE_INFO,
    };
    return this.act(
      () => this.api.postMultipart(path, fields, selfie),
      () => this.fetchToday(),
      { busy: false },
    );
  }
}
