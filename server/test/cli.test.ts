/*
 * Runs the admin commands inside the test process, on the same database and media folder as an
 * injected server, and then looks at the results through the HTTP API as an employee would see
 * them. The server and the commands share one fixed clock. The cases build on each other: they run
 * in the order written, and the closing reset must wipe out an employee added earlier. Running
 * that case first would remove the reason for its sign-in check.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runCli } from '../src/cli/commands.ts';
import { bearer, makeTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let server: TestServer;
/**
 * Holds the lines of the latest command; admin starts a new array for each run.
 */
let output: string[];
/**
 * Read when a command asks for its standard input, so a case must set it before calling admin.
 */
let stdin = '';
beforeAll(async () => {
  // No seed option is given, because the cases below need the tasks, leaves and photos of the
  // default demo data.
  server = await makeTestServer({ now: () => new Date('2025-03-12T06:00:00Z') });
});
afterAll(() => server.close());

/**
 * runCli returns its exit code instead of ending the process and gets its output, input and clock
 * handed in, which is what lets it run inside a test.
 */
const admin = async (...argv: string[]) => {
  output = [];
  const code = await runCli(argv, {
    db: server.db,
    mediaDir: server.mediaDir,
    out: (line) => output.push(line),
    readStdin: async () => stdin,
    now: () => new Date('2025-03-12T06:00:00Z'),
  });
  return { code, text: output.join('\n') };
};

const signIn = (email: string, password: string) =>
  server.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });

/**
 * The API answers for the owner of the token, so the same call with another token gives another
 * employee's list.
 */
const tasksOf = async (token: string) =>
  (await server.app.inject({ method: 'GET', url: '/api/v1/tasks', headers: bearer(token) })).json()
    .tasks as {
    id: number;
    title: string;
    status: string;
    is_verified: boolean;
    admin_feedback: string | null;
  }[];

describe('admin commands', () => {
  // Asking for help exits with 0, while no command or an unknown one prints the same usage but
  // exits with 1. "verify-task --help" has no task id, so help is dealt with before the arguments
  // are checked.
  it.each([
    [['--help'], 0],
    [['help'], 0],
    [['verify-task', '--help'], 0],
    [[], 1],
    [['frobnicate'], 1],
  ])('%j prints the usage and exits with %i', async (argv, code) => {
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(result.text).toContain('Usage: npm run admin -w server -- <command>');
  });

  it('refuses to seed a database that holds data', async () => {
    // beforeAll has filled the database already. Comparing the whole result also shows that
    // nothing else is printed.
    expect(await admin('seed')).toEqual({
      code: 1,
      text: 'Error: The database already holds data; use "reset" to start over.',
    });
  });

  it('adds an employee whose password comes from stdin and who can then sign in', async () => {
    // The line break is what a piped command would add. The sign-in below uses the password
    // without it, so the command must strip it.
    stdin = 'Chosen#Password1\n';
    const result = await admin(
      'add-employee',
      '--name',
      'Farah Khan',
      '--email',
      'farah.khan@veltrix.example',
      '--type',
      'field_work',
      '--flexible',
      '--branch',
      '2',
      '--password-stdin',
    );
    expect(result.code).toBe(0);
    // A password passed in must not be echoed to the terminal.
    expect(result.text).not.toContain('Chosen#Password1');
    const response = await signIn('farah.khan@veltrix.example', 'Chosen#Password1');
    expect(response.statusCode).toBe(200);
    expect(response.json().user.staff).toMatchObject({
      staff_type: 'field_work',
      allow_flexible_geofence: true,
      branch: { name: 'Pune Branch' },
    });
  });

  it('prints a generated password once when none is given, and refuses a taken e-mail', async () => {
    const result = await admin(
      'add-employee',
      '--name',
      'Dev Patel',
      '--email',
      'dev@veltrix.example',
    );
    // Takes the text up to the next white space. If the line is not printed the result is
    // undefined, which the next expectation reports before the sign-in is tried.
    const password = /Password \(shown once, pass it on privately\): (\S+)/.exec(result.text)?.[1];
    expect(password).toBeDefined();
    expect((await signIn('dev@veltrix.example', password ?? '')).statusCode).toBe(200);
    // The capitals show that a taken e-mail is found regardless of case, while the message repeats
    // it as typed.
    expect(
      (await admin('add-employee', '--name', 'X', '--email', 'DEV@veltrix.example')).text,
    ).toBe('Error: An account with DEV@veltrix.example exists already.');
  });

  it('assigns a task that shows up for that employee only', async () => {
    const result = await admin(
      'assign-task',
      '--to',
      'rohan.mehta@veltrix.example',
      '--title',
      'Check the UPS batteries',
      '--type',
      'field_work',
      '--priority',
      'urgent',
      '--due-date',
      '2025-03-13',
      '--due-time',
      '11:30',
    );
    expect(result.code).toBe(0);
    // The office list is checked as well, because a task handed to everybody would pass the first
    // check.
    const field = await server.login('field');
    expect((await tasksOf(field)).find((t) => t.title === 'Check the UPS batteries')).toMatchObject(
      {
        status: 'pending',
      },
    );
    const office = await server.login('office');
    expect((await tasksOf(office)).some((t) => t.title === 'Check the UPS batteries')).toBe(false);
  });

  // Bad arguments and ids or e-mails that match nothing end the same way: exit code 1 and one
  // "Error:" line, not a thrown exception.
  it.each([
    [
      ['assign-task', '--to', 'nobody@veltrix.example', '--title', 'X'],
      'Error: There is no employee with the e-mail nobody@veltrix.example.',
    ],
    [
      ['assign-task', '--to', 'rohan.mehta@veltrix.example', '--title', 'X', '--priority', 'asap'],
      'Error: --priority must be one of low, medium, high, urgent.',
    ],
    [['verify-task', 'abc'], 'Error: Give the task id, a whole number.'],
    [['approve-leave', '999999'], 'Error: There is no leave request 999999.'],
  ])('refuses %j with a message', async (argv, message) => {
    expect(await admin(...argv)).toEqual({ code: 1, text: message });
  });

  it('verifies a completed task with feedback and refuses one that is not completed', async () => {
    // The ids come from the employee's own list, so the case does not depend on the numbering of
    // the demo data. Without a completed task the id would read "undefined" and the command would
    // exit with 1.
    const office = await server.login('office');
    const tasks = await tasksOf(office);
    const completed = tasks.find((t) => t.status === 'completed');
    const pending = tasks.find((t) => t.status === 'pending');
    expect(
      (await admin('verify-task', String(completed?.id), '--feedback', 'Checked, thanks.')).code,
    ).toBe(0);
    // Fetched again with the same token: the running server must see what the command wrote.
    expect((await tasksOf(office)).find((t) => t.id === completed?.id)).toMatchObject({
      status: 'verified',
      is_verified: true,
      admin_feedback: 'Checked, thanks.',
    });
    expect((await admin('verify-task', String(pending?.id))).text).toBe(
      'Error: Only a completed task can be verified; this task is pending.',
    );
  });

  it('approves a pending leave into "used" and cannot decide it twice', async () => {
    const token = await server.login('marketing');
    const get = async (url: string) =>
      (await server.app.inject({ method: 'GET', url, headers: bearer(token) })).json();
    const pending = (await get('/api/v1/leaves/history')).leaves.find(
      (l: { status: string }) => l.status === 'pending',
    );
    // Has to be read before the approval, as the later check compares against it. The balance is
    // matched by leave type, since an employee can have several.
    const usedBefore = (await get('/api/v1/leaves/balances')).balances.find(
      (b: { id: number }) => b.id === pending.leave_type.id,
    ).used_days;
    expect((await admin('approve-leave', String(pending.id))).code).toBe(0);
    const after = (await get('/api/v1/leaves/balances')).balances.find(
      (b: { id: number }) => b.id === pending.leave_type.id,
    );
    // With 2 days used before and a pending leave of 3 days, the balance must then show 5.
    expect(after.used_days).toBe(usedBefore + pending.total_days);
    // The second decision is the opposite one, so approval is final and not just protected against
    // being repeated.
    expect((await admin('reject-leave', String(pending.id))).text).toBe(
      `Error: Leave request ${pending.id} is already approved.`,
    );
  });

  it('resets the database and the stored photos to fresh demo data', async () => {
    // The path has to be fetched before the reset, which replaces the rows. It is relative to the
    // media folder.
    const proof = server.db
      .prepare(
        'SELECT completion_selfie_path AS p FROM tasks WHERE completion_selfie_path IS NOT NULL LIMIT 1',
      )
      .get() as { p: string };
    expect((await admin('reset')).code).toBe(0);
    expect(existsSync(join(server.mediaDir, proof.p))).toBe(false);
    // This account was added by an earlier case, so 401 proves that the old rows are gone and not
    // merely added to.
    expect((await signIn('farah.khan@veltrix.example', 'Chosen#Password1')).statusCode).toBe(401);
    const count = server.db.prepare('SELECT COUNT(*) AS n FROM staff').get() as { n: number };
    // Three staff rows remain, without the two employees added above.
    expect(count.n).toBe(3);
  });
});
