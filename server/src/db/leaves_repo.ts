/*
 * Reads and writes leave balances and leave requests. The reads build on two shared SELECT texts,
 * to which each function adds its own WHERE, so every row carries the name of its leave type. A
 * request is inserted first and settled later by `decideRequest`, the one function here that
 * raises `used_days`. Timestamps come in as arguments, so nothing here reads the clock.
 */
import { sql } from './database.ts';
import type { Db } from './database.ts';

export interface BalanceRow {
  leave_type_id: number;
  leave_type_name: string;
  allocated_days: number;
  used_days: number;
  pending_days: number;
}

export interface LeaveRequestRow {
  id: number;
  staff_id: number;
  leave_type_id: number;
  leave_type_name: string;
  start_date: string;
  end_date: string;
  total_days: number;
  reason: string | null;
  status: 'pending' | 'approved' | 'rejected';
  decided_by: string | null;
  decided_at: string | null;
  created_at: string;
}

/**
 * Pending days are summed from the requests at each read instead of being stored, so a decision
 * has no second counter to adjust. SUM over no rows gives NULL, which COALESCE turns into 0.
 */
const BALANCE_SELECT = `
  SELECT t.id AS leave_type_id, t.name AS leave_type_name, b.allocated_days, b.used_days,
         (SELECT COALESCE(SUM(r.total_days), 0) FROM leave_requests r
           WHERE r.staff_id = b.staff_id AND r.leave_type_id = b.leave_type_id
             AND r.status = 'pending') AS pending_days
    FROM leave_balances b JOIN leave_types t ON t.id = b.leave_type_id`;

export function listBalances(db: Db, staffId: number): BalanceRow[] {
  return sql<[number], BalanceRow>(db, `${BALANCE_SELECT} WHERE b.staff_id = ? ORDER BY t.id`).all(
    staffId,
  );
}

export function findBalance(db: Db, staffId: number, leaveTypeId: number): BalanceRow | undefined {
  return sql<[number, number], BalanceRow>(
    db,
    `${BALANCE_SELECT} WHERE b.staff_id = ? AND b.leave_type_id = ?`,
  ).get(staffId, leaveTypeId);
}

const REQUEST_SELECT = `
  SELECT r.*, t.name AS leave_type_name
    FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id`;

/** Newest application first. */
export function listRequests(db: Db, staffId: number): LeaveRequestRow[] {
  // Requests with the same `created_at` fall back to the higher id first, which keeps the order
  // stable.
  return sql<[number], LeaveRequestRow>(
    db,
    `${REQUEST_SELECT} WHERE r.staff_id = ? ORDER BY r.created_at DESC, r.id DESC`,
  ).all(staffId);
}

export function findRequest(db: Db, id: number): LeaveRequestRow | undefined {
  return sql<[number], LeaveRequestRow>(db, `${REQUEST_SELECT} WHERE r.id = ?`).get(id);
}

/**
 * The employee's pending and approved requests that end on or after a day, earliest first: the
 * only ones a leave from that day on can overlap.
 */
export function bookedLeavesFrom(db: Db, staffId: number, day: string): LeaveRequestRow[] {
  // `end_date >= ?` compares text, so `day` must have the same zero-padded, year-first form as the
  // stored dates.
  return sql<[number, string], LeaveRequestRow>(
    db,
    `${REQUEST_SELECT} WHERE r.staff_id = ? AND r.status IN ('pending', 'approved')
        AND r.end_date >= ? ORDER BY r.start_date, r.id`,
  ).all(staffId, day);
}

export interface NewLeaveRequest {
  staffId: number;
  leaveTypeId: number;
  startDate: string;
  endDate: string;
  totalDays: number;
  reason: string;
}

/**
 * Inserts without checking the balance or overlaps, and returns the new id. `status` is not among
 * the columns, so the schema's default sets it.
 */
export function createRequest(db: Db, request: NewLeaveRequest, createdAt: string): number {
  return Number(
    sql(
      db,
      `INSERT INTO leave_requests (staff_id, leave_type_id, start_date, end_date, total_days,
         reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      request.staffId,
      request.leaveTypeId,
      request.startDate,
      request.endDate,
      request.totalDays,
      request.reason,
      createdAt,
    ).lastInsertRowid,
  );
}

export type DecisionResult =
  { ok: true; request: LeaveRequestRow } | { ok: false; message: string };

/** Approves or rejects a pending request; approval moves its days into the balance's "used". */
export function decideRequest(
  db: Db,
  id: number,
  decision: 'approved' | 'rejected',
  decidedBy: string,
  decidedAt: string,
): DecisionResult {
  // The lookup, the status check and both writes share one transaction. The final UPDATE filters
  // by id alone and relies on the status check made here.
  return db.transaction((): DecisionResult => {
    const request = findRequest(db, id);
    if (!request) return { ok: false, message: `There is no leave request ${id}.` };
    if (request.status !== 'pending') {
      return { ok: false, message: `Leave request ${id} is already ${request.status}.` };
    }
    if (decision === 'approved') {
      // The WHERE clause checks the remainder while it books the days. With 12 allocated and 10
      // used, a request for 2 passes (12 - 10 >= 2) and leaves 12 used; a request for 3 changes no
      // row.
      const moved = sql(
        db,
        `UPDATE leave_balances SET used_days = used_days + ?
          WHERE staff_id = ? AND leave_type_id = ? AND allocated_days - used_days >= ?`,
      ).run(request.total_days, request.staff_id, request.leave_type_id, request.total_days);
      // Zero changes also covers a missing balance row. Returning does not roll back, so this
      // check must stay ahead of the status update; otherwise a refused request would be committed
      // as approved.
      if (moved.changes !== 1) {
        return {
          ok: false,
          message: `Leave request ${id} needs ${request.total_days} days, more than remain.`,
        };
      }
    }
    sql(
      db,
      'UPDATE leave_requests SET status = ?, decided_by = ?, decided_at = ? WHERE id = ?',
    ).run(decision, decidedBy, decidedAt, id);
    return { ok: true, request: { ...request, status: decision } };
  })();
}
