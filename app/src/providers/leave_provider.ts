import { JsonReader } from '../models/json';
import { LeaveBalanceModel, LeaveRequestModel } from '../models/leave_model';
import { failureText } from '../services/api_service';
import type { ApiService } from '../services/api_service';
import { ChangeNotifier } from './change_notifier';

export interface LeaveApplication {
  leaveTypeId: number;
  /** yyyy-MM-dd, formatted by the caller. */
  startDate: string;
  endDate: string;
  /** Trimmed by the caller. */
  reason: string;
}

/** Leave balances and history, and leave applications. */
export class LeaveProvider extends ChangeNotifier {
  private _balances: readonly LeaveBalanceModel[] = [];
  private _leaves: readonly LeaveRequestModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;

  constructor(private readonly _api: ApiService) {
    super();
  }

  get balances(): readonly LeaveBalanceModel[] {
    return this._balances;
  }

  get leaves(): readonly LeaveRequestModel[] {
    return this._leaves;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  async fetchBalances(): Promise<void> {
    this._startWork();
    try {
      const response = await this._api.get('/api/v1/leaves/balances');
      const reader = response === null ? null : JsonReader.object(response, 'response');
      if (reader?.has('balances')) {
        this._balances = reader.list('balances', LeaveBalanceModel.fromJson);
      }
    } catch (error) {
      this._error = failureText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Silent: touches neither the flag nor the error, and notifies only on a new list. */
  async fetchHistory(): Promise<void> {
    let leaves: LeaveRequestModel[];
    try {
      const response = await this._api.get('/api/v1/leaves/history');
      if (response === null) return;
      const reader = JsonReader.object(response, 'response');
      if (!reader.has('leaves')) return;
      leaves = reader.list('leaves', LeaveRequestModel.fromJson);
    } catch {
      return;
    }
    this._leaves = leaves;
    this.notifyListeners();
  }

  /** True once the backend accepted it; both lists are reloaded before it reports. */
  async applyLeave({
    leaveTypeId,
    startDate,
    endDate,
    reason,
  }: LeaveApplication): Promise<boolean> {
    this._startWork();
    try {
      await this._api.post('/api/v1/leaves/apply', {
        leave_type_id: leaveTypeId,
        start_date: startDate,
        end_date: endDate,
        reason,
      });
    } catch (error) {
      this._error = failureText(error);
      this._isLoading = false;
      this.notifyListeners();
      return false;
    }
    await this.fetchBalances();
    await this.fetchHistory();
    return true;
  }

  private _startWork(): void {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
  }
}
