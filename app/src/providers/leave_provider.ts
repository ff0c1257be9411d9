import { JsonReader } from '../models/json';
import { LeaveBalanceModel, LeaveRequestModel } from '../models/leave_model';
import type { ApiService } from '../services/api_service';
import { StateHolder } from './state_holder';

export interface LeaveApplication {
  leaveTypeId: number;
  /** yyyy-MM-dd, formatted by the caller. */
  startDate: string;
  endDate: string;
  /** Trimmed by the caller. */
  reason: string;
}

interface LeaveState {
  balances: readonly LeaveBalanceModel[];
  leaves: readonly LeaveRequestModel[];
}

const INITIAL: LeaveState = { balances: [], leaves: [] };

/** Leave balances and history, and leave applications. */
export class LeaveProvider extends StateHolder<LeaveState> {
  constructor(api: ApiService) {
    super(api, INITIAL);
  }

  get balances(): readonly LeaveBalanceModel[] {
    return this.state.balances;
  }

  get leaves(): readonly LeaveRequestModel[] {
    return this.state.leaves;
  }

  get isLoading(): boolean {
    return this.busy;
  }

  async fetchBalances(): Promise<void> {
    await this.load('/api/v1/leaves/balances', (response) => {
      const reader = response === null ? null : JsonReader.object(response, 'response');
      if (reader?.has('balances')) {
        this.patch({ balances: reader.list('balances', LeaveBalanceModel.fromJson) });
      }
    });
  }

  /** Silent: touches neither the flag nor the error, and notifies only on a new list. */
  fetchHistory(): Promise<void> {
    return this.quietLoad('/api/v1/leaves/history', (response) => {
      const reader = JsonReader.object(response, 'response');
      if (!reader.has('leaves')) return null;
      return { leaves: reader.list('leaves', LeaveRequestModel.fromJson) };
    });
  }

  /** True once the backend accepted it; both lists are reloaded before it reports. */
  applyLeave({ leaveTypeId, startDate, endDate, reason }: LeaveApplication): Promise<boolean> {
    return this.act(
      () =>
        this.api.post('/api/v1/leaves/apply', {
          leave_type_id: leaveTypeId,
          start_date: startDate,
          end_date: endDate,
          reason,
        }),
      async () => {
        await this.fetchBalances();
        await this.fetchHistory();
      },
    );
  }
}
