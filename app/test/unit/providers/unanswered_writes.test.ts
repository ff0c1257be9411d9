import { describe, expect, it } from 'vitest';

import { AttendanceProvider } from '../../../src/providers/attendance_provider';
import { LeaveProvider } from '../../../src/providers/leave_provider';
import { TaskProvider } from '../../../src/providers/task_provider';
import type { ApiService } from '../../../src/services/api_service';
import { balanceJson, leaveJson, statsJson, taskJson, todayJson } from '../../support/fixtures';
import type { ScriptedReply, ScriptedServer } from '../../support/scripted_server';
import { withSignedInApi } from '../../support/signed_in_api';

let server: ScriptedServer;
let api: ApiService;
withSignedInApi((signedIn, scripted) => {
  server = scripted;
  api = signedIn;
});

const photo = () => new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });

interface WriteCase {
  name: string;
  write: { method: string; path: string };
  /** The loads that show what the server now holds, with what they answer. */
  rereads: Record<string, unknown>;
  run: () => Promise<{ result: boolean; records: () => unknown; error: () => string | null }>;
  /** The records once re-read. */
  reread: unknown;
}

const CASES: WriteCase[] = [
  {
    name: 'a punch re-reads today',
    write: { method: 'POST', path: '/api/v1/attendance/check-in' },
    rereads: { '/api/v1/attendance/today': todayJson({ is_checked_in: true }) },
    run: async () => {
      const attendance = new AttendanceProvider(api);
      const result = await attendance.checkIn(photo(), 12.97, 77.59);
      return {
        result,
        records: () => attendance.today?.isCheckedIn,
        error: () => attendance.error,
      };
    },
    reread: true,
  },
  ...(['start', 'complete'] as const).map((kind) => ({
    name: `a task ${kind} re-reads the task list`,
    write: { method: 'POST', path: `/api/v1/tasks/7/${kind}` },
    rereads: {
      '/api/v1/tasks': { tasks: [taskJson({ id: 7, status: 'in_progress' })], stats: statsJson() },
    },
    run: async () => {
      const tasks = new TaskProvider(api);
      const result =
        kind === 'start'
          ? await tasks.startTask(7)
          : await tasks.completeTask(7, null, null, 'done', photo());
      return {
        result,
        records: () => tasks.tasks.map((task) => task.status),
        error: () => tasks.error,
      };
    },
    reread: ['in_progress'],
  })),
  {
    name: 'a leave application re-reads the balances and the history',
    write: { method: 'POST', path: '/api/v1/leaves/apply' },
    rereads: {
      '/api/v1/leaves/balances': { balances: [balanceJson({ id: 3 })] },
      '/api/v1/leaves/history': { leaves: [leaveJson({ reason: 'Fever' })] },
    },
    run: async () => {
      const leaves = new LeaveProvider(api);
      const result = await leaves.applyLeave({
        leaveTypeId: 1,
        startDate: '2027-01-04',
        endDate: '2027-01-04',
        reason: 'Fever',
      });
      return {
        result,
        records: () => [leaves.balances.length, leaves.leaves.map((leave) => leave.reason)],
        error: () => leaves.error,
      };
    },
    reread: [1, ['Fever']],
  },
];

describe.each(CASES)('$name', ({ write, rereads, run, reread }) => {
  const script = (reply: ScriptedReply) => {
    server.on(write.method, write.path, reply);
    for (const [path, json] of Object.entries(rereads)) server.on('GET', path, { json });
  };
  const rereadsSent = () => Object.keys(rereads).map((path) => server.received('GET', path).length);

  it.each<[string, ScriptedReply]>([
    ['lost before its answer', { hangUp: 'before-answer' }],
    ['cut off in its answer', { json: { message: 'x'.repeat(5000) }, hangUp: 'mid-body' }],
  ])('when %s, once its failure is reported', async (_, reply) => {
    script(reply);
    const { result, records, error } = await run();
    expect([result, error()]).toEqual([false, expect.stringMatching(/error: \S/)]);
    expect(rereadsSent()).toEqual(rereadsSent().map(() => 0));
    await expect.poll(records).toEqual(reread);
  });

  it('and not when the server refused it', async () => {
    script({ status: 422, json: { message: 'Refused.' } });
    const { result } = await run();
    expect(result).toBe(false);
    await new Promise((settled) => setTimeout(settled, 50));
    expect(rereadsSent()).toEqual(rereadsSent().map(() => 0));
  });
});
