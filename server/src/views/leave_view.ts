import type { BalanceRow, LeaveRequestRow } from '../db/leaves_repo.ts';

const round2 = (days: number) => Math.round(days * 100) / 100;

export function balanceJson(balance: BalanceRow) {
  return {
    id: balance.leave_type_id,
    leave_type: { id: balance.leave_type_id, name: balance.leave_type_name },
    type_name: balance.leave_type_name,
    allocated_days: balance.allocated_days,
    used_days: balance.used_days,
    remaining_days: round2(balance.allocated_days - balance.used_days),
    pending_days: balance.pending_days,
  };
}

export function leaveRequestJson(request: LeaveRequestRow) {
  return {
    id: request.id,
    leave_type: { id: request.leave_type_id, name: request.leave_type_name },
    start_date: request.start_date,
    end_date: request.end_date,
    total_days: request.total_days,
    reason: request.reason,
    status: request.status,
    created_at: request.created_at,
  };
}
