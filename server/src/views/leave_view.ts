/*
 * Shapes leave balances and leave requests for the API, each as a schema with a matching mapping
 * function. Both nest the leave type as an id and a name.
 */
import type { BalanceRow, LeaveRequestRow } from '../db/leaves_repo.ts';
import { is, record } from '../http/schemas.ts';

/**
 * Cuts floating-point noise from a subtraction: 0.3 - 0.1 gives 0.19999999999999998, which comes
 * out as 0.2.
 */
const round2 = (days: number) => Math.round(days * 100) / 100;

const leaveTypeSchema = record({ id: is.integer, name: is.text });

export const balanceSchema = record({
  id: is.integer,
  leave_type: leaveTypeSchema,
  type_name: is.text,
  allocated_days: is.real,
  used_days: is.real,
  remaining_days: is.real,
  pending_days: is.real,
});

/**
 * The `id` is the leave type's, not one of the balance's own. Pending days are reported but not
 * taken off: 12 allocated, 3 used and 2 pending leave 9 remaining.
 */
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

export const leaveRequestSchema = record({
  id: is.integer,
  leave_type: leaveTypeSchema,
  start_date: is.text,
  end_date: is.text,
  total_days: is.real,
  reason: is.maybeText,
  status: is.text,
  created_at: is.text,
});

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
