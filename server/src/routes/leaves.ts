import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import {
  bookedLeavesFrom,
  createRequest,
  findBalance,
  findRequest,
  listBalances,
  listRequests,
} from '../db/leaves_repo.ts';
import { isoUtc } from '../domain/ist_time.ts';
import { formatDays } from '../domain/leave_days.ts';
import { checkLeaveApplication, checkLeaveDates } from '../domain/leave_rules.ts';
import { callerStaffId } from '../http/auth_hook.ts';
import { refuse } from '../http/errors.ts';
import { answers, boundedText, calendarDayText, done, is, list, record } from '../http/schemas.ts';
import {
  balanceJson,
  balanceSchema,
  leaveRequestJson,
  leaveRequestSchema,
} from '../views/leave_view.ts';

interface ApplyBody {
  leave_type_id: number;
  start_date: string;
  end_date: string;
  reason?: string;
}

const applySchema = {
  body: {
    type: 'object',
    required: ['leave_type_id', 'start_date', 'end_date'],
    properties: {
      leave_type_id: is.integer,
      start_date: calendarDayText,
      end_date: calendarDayText,
      reason: boundedText(1000),
    },
  },
  response: answers({ 201: done({ leave: leaveRequestSchema }) }),
} as const;

const balancesSchema = {
  response: answers({ 200: record({ balances: list(balanceSchema) }) }),
} as const;

const historySchema = {
  response: answers({ 200: record({ leaves: list(leaveRequestSchema) }) }),
} as const;

export function leaveRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/leaves/balances', { schema: balancesSchema }, async (request) => ({
    balances: listBalances(ctx.db, callerStaffId(request)).map(balanceJson),
  }));

  app.get('/api/v1/leaves/history', { schema: historySchema }, async (request) => ({
    leaves: listRequests(ctx.db, callerStaffId(request)).map(leaveRequestJson),
  }));

  app.post<{ Body: ApplyBody }>(
    '/api/v1/leaves/apply',
    { schema: applySchema },
    async (request, reply) => {
      const staffId = callerStaffId(request);
      const { leave_type_id: leaveTypeId, start_date: startDate, end_date: endDate } = request.body;
      // The dates first, so that no range is ever counted before it is known to be sane.
      const dates = checkLeaveDates(startDate, endDate);
      if (!dates.ok) return refuse(reply, 422, dates.message);
      const application = {
        startDate,
        endDate,
        workingDays: dates.workingDays,
        reason: request.body.reason?.trim() ?? '',
      };
      // Read, judged and written with no wait in between, so two applications cannot both
      // take the last days.
      const verdict = checkLeaveApplication(
        application,
        findBalance(ctx.db, staffId, leaveTypeId),
        bookedLeavesFrom(ctx.db, staffId, startDate),
      );
      if (!verdict.ok) return refuse(reply, 422, verdict.message);
      const id = createRequest(
        ctx.db,
        {
          staffId,
          leaveTypeId,
          startDate,
          endDate,
          totalDays: dates.workingDays,
          reason: application.reason,
        },
        isoUtc(ctx.now()),
      );
      const created = findRequest(ctx.db, id);
      if (!created) throw new Error('a leave request vanished right after it was written');
      return reply.code(201).send({
        message: `Leave request for ${formatDays(dates.workingDays)} sent for approval.`,
        leave: leaveRequestJson(created),
      });
    },
  );
}
