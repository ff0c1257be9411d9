import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import {
  createRequest,
  findBalance,
  findOverlap,
  findRequest,
  listBalances,
  listRequests,
} from '../db/leaves_repo.ts';
import { isCalendarDate, isoUtc } from '../domain/ist_time.ts';
import { countWorkingDays, formatDays as days } from '../domain/leave_days.ts';
import { callerStaffId } from '../http/auth_hook.ts';
import { refuse } from '../http/errors.ts';
import { balanceJson, leaveRequestJson } from '../views/leave_view.ts';

interface ApplyBody {
  leave_type_id: number;
  start_date: string;
  end_date: string;
  reason?: string;
}

const applyBody = {
  type: 'object',
  required: ['leave_type_id', 'start_date', 'end_date'],
  properties: {
    leave_type_id: { type: 'integer' },
    start_date: { type: 'string', maxLength: 10 },
    end_date: { type: 'string', maxLength: 10 },
    reason: { type: 'string', maxLength: 1000 },
  },
} as const;

export function leaveRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/leaves/balances', async (request) => ({
    balances: listBalances(ctx.db, callerStaffId(request)).map(balanceJson),
  }));

  app.get('/api/v1/leaves/history', async (request) => ({
    leaves: listRequests(ctx.db, callerStaffId(request)).map(leaveRequestJson),
  }));

  app.post<{ Body: ApplyBody }>(
    '/api/v1/leaves/apply',
    { schema: { body: applyBody } },
    async (request, reply) => {
      const staffId = callerStaffId(request);
      const { leave_type_id: leaveTypeId, start_date: startDate, end_date: endDate } = request.body;
      const reason = request.body.reason?.trim() ?? '';
      if (!isCalendarDate(startDate) || !isCalendarDate(endDate)) {
        return refuse(reply, 422, 'Dates must be real days written YYYY-MM-DD.');
      }
      if (endDate < startDate) {
        return refuse(reply, 422, 'The end date cannot be before the start date.');
      }
      if (!reason) return refuse(reply, 422, 'Please give a reason for the leave.');
      const balance = findBalance(ctx.db, staffId, leaveTypeId);
      if (!balance) return refuse(reply, 422, 'You have no allowance of this leave type.');
      const totalDays = countWorkingDays(startDate, endDate);
      if (totalDays === 0) {
        return refuse(reply, 422, 'The chosen days are all weekend days; no leave is needed.');
      }
      // Days already asked for count against the allowance too, so it cannot be overbooked.
      const available = balance.allocated_days - balance.used_days - balance.pending_days;
      if (totalDays > available) {
        const pending = balance.pending_days > 0 ? ` (${days(balance.pending_days)} pending)` : '';
        return refuse(
          reply,
          422,
          `You asked for ${days(totalDays)} of ${balance.leave_type_name}, ` +
            `but only ${days(Math.max(0, available))} remain${pending}.`,
        );
      }
      const overlap = findOverlap(ctx.db, staffId, startDate, endDate);
      if (overlap) {
        return refuse(
          reply,
          422,
          `These days overlap your ${overlap.status} leave from ${overlap.start_date} to ${overlap.end_date}.`,
        );
      }
      const id = createRequest(
        ctx.db,
        { staffId, leaveTypeId, startDate, endDate, totalDays, reason },
        isoUtc(ctx.now()),
      );
      const created = findRequest(ctx.db, id);
      return reply.code(201).send({
        message: `Leave request for ${days(totalDays)} sent for approval.`,
        leave: created && leaveRequestJson(created),
      });
    },
  );
}
