/*
 * Turns a command-line argument list into one administrative action on the database or media
 * folder, reports it as lines of text and yields an exit code. runCli picks a handler from a table
 * by the first argument; the handler parses the remaining arguments strictly, checks them, and
 * then reads or writes through the repositories. Expected failures travel as CliError and end as a
 * printed message with exit code 1, while unexpected ones go on to the caller. Database, output,
 * standard input and clock arrive in a context object, so the handlers keep no state between runs.
 */
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import type { ParseArgsConfig } from 'node:util';

import { isEmpty, migrate, sql } from '../db/database.ts';
import type { Db } from '../db/database.ts';
import { demoPassword } from '../db/demo_accounts.ts';
import { decideRequest } from '../db/leaves_repo.ts';
import { clearDatabase, seedDatabase } from '../db/seed.ts';
import { createTask, findTask, markVerified } from '../db/tasks_repo.ts';
import type { NewTask } from '../db/tasks_repo.ts';
import {
  createEmployee,
  findStaffByUser,
  findUserByEmail,
  setEmploymentStatus,
} from '../db/users_repo.ts';
import type { NewEmployee } from '../db/users_repo.ts';
import { isCalendarDate, isoUtc } from '../domain/ist_time.ts';
import { formatDays } from '../domain/leave_days.ts';
import { transition } from '../domain/task_transitions.ts';
import { clearMedia } from '../media/media_store.ts';
import { hashPassword } from '../security/passwords.ts';

export interface CliContext {
  db: Db;
  mediaDir: string;
  out: (line: string) => void;
  /**
   * Called by add-employee under --password-stdin and nowhere else here, so the other commands
   * never wait for input.
   */
  readStdin: () => Promise<string>;
  /**
   * When absent, the writing handlers take the system time; seeding instead passes undefined on to
   * seedDatabase.
   */
  now?: () => Date;
}

/**
 * Marks a failure the operator can correct. The message is shown as it stands after "Error: ", so
 * it has to read as a full sentence.
 */
export class CliError extends Error {}

/**
 * Written by hand, not derived from COMMANDS or the option tables: a new command or flag must be
 * added here as well.
 */
export const HELP = `Usage: npm run admin -w server -- <command> [options]

Commands:
  migrate                          apply pending schema migrations
  seed [--empty]                   fill an empty database with the demo data
                                   (--empty: organisation and employees only)
  reset [--empty]                  delete every row, then seed as above
  list                             employees, branches, shifts, tasks awaiting
                                   verification and pending leave requests
  add-employee --name <text> --email <address> [--type general|field_work|marketing]
               [--flexible] [--branch <id>] [--shift <id>] [--code <text>]
               [--phone <text>] [--department <text>] [--designation <text>]
               [--password-stdin]
                                   without --password-stdin a random password is
                                   generated and printed once
  assign-task --to <e-mail> --title <text> [--type general|field_work|marketing]
              [--priority low|medium|high|urgent] [--due-date YYYY-MM-DD]
              [--due-time HH:MM] [--description <text>] [--client-name <text>]
              [--client-phone <text>] [--location <text>] [--by <name>]
  verify-task <task id> [--feedback <text>] [--by <name>]
  set-employment <e-mail> <status>  "active", or e.g. "inactive", "resigned": only active
                                   employees sign in, and other statuses end their sessions
  approve-leave <request id> [--by <name>]
  reject-leave <request id> [--by <name>]
  help                             this text

Environment: DATABASE (database file), MEDIA (media folder), SEED_PASSWORD.`;

/**
 * Recorded as the assigner, verifier or decider when --by is not given.
 */
const ADMIN = 'Admin';
/**
 * Serves both the type of an employee and the type of a task.
 */
const STAFF_TYPES = ['general', 'field_work', 'marketing'] as const;
const PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;

/**
 * The fallback covers a missing option only. An empty string counts as given and fails the
 * membership test, so a mistyped value is never quietly replaced by the default.
 */
function oneOf<T extends string>(
  value: string | undefined,
  allowed: readonly T[],
  name: string,
  fallback: T,
): T {
  if (value === undefined) return fallback;
  // The list is widened to plain strings because includes on a T[] would not accept an arbitrary
  // string.
  if (!(allowed as readonly string[]).includes(value)) {
    throw new CliError(`--${name} must be one of ${allowed.join(', ')}.`);
  }
  return value as T;
}

/**
 * Whitespace alone counts as missing, and callers get the trimmed text, so "  Visit  " is stored
 * as "Visit".
 */
function required(value: string | undefined, name: string): string {
  if (!value?.trim()) throw new CliError(`--${name} is required.`);
  return value.trim();
}

function idArgument(positionals: string[], what: string): number {
  const text = positionals[0];
  // Fifteen digits at most keeps the number below 2^53, so Number converts it exactly. Whether the
  // id exists is left to the caller's lookup.
  if (!text || !/^\d{1,15}$/.test(text)) throw new CliError(`Give the ${what} id, a whole number.`);
  return Number(text);
}

/**
 * Passes undefined through, which pick in addEmployee takes as "choose the default row"; an empty
 * string is refused.
 */
function optionalId(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d{1,15}$/.test(value)) throw new CliError(`--${name} must be an id, a whole number.`);
  return Number(value);
}

type Handler = (args: string[], ctx: CliContext) => Promise<void> | void;

/**
 * Strict parsing throws on unknown flags and missing values, with error codes that runCli turns
 * into messages. The general options type loses the type of each flag, hence the casts where
 * handlers read values.
 */
const parse = (args: string[], options: ParseArgsConfig['options'] = {}) =>
  parseArgs({ args, options, allowPositionals: true, strict: true });

async function seed(args: string[], ctx: CliContext, reset: boolean): Promise<void> {
  const { values } = parse(args, { empty: { type: 'boolean' } });
  // Reset empties the tables and the media folder before seeding, and so skips the emptiness
  // check. Plain seed refuses as soon as one company row exists; a database with just its schema
  // passes.
  if (reset) {
    clearDatabase(ctx.db);
    await clearMedia(ctx.mediaDir);
  } else if (!isEmpty(ctx.db)) {
    throw new CliError('The database already holds data; use "reset" to start over.');
  }
  const kind = values.empty ? 'empty' : 'demo';
  await seedDatabase(ctx.db, {
    kind,
    password: demoPassword(),
    mediaDir: ctx.mediaDir,
    now: ctx.now?.(),
  });
  ctx.out(`Seeded the ${kind} data.`);
}

function list(_args: string[], { db, out }: CliContext): void {
  // Prints the values in column order, so a title must name its columns in the order of the
  // SELECT. Null becomes "-", while 0 and empty text stay: values 3, null, 0 print as "3  -  0".
  const print = (title: string, rows: Record<string, unknown>[]) => {
    out(`${title}:`);
    if (rows.length === 0) out('  (none)');
    for (const row of rows)
      out(
        `  ${Object.values(row)
          .map((value) => value ?? '-')
          .join('  ')}`,
      );
  };
  print(
    'Employees (staff id, code, name, e-mail, type, flexible)',
    sql<[], Record<string, unknown>>(
      db,
      `SELECT s.id, s.staff_code, u.name, u.email, s.staff_type,
            CASE s.allow_flexible_geofence WHEN 1 THEN 'flexible' ELSE 'strict' END
       FROM staff s JOIN users u ON u.id = s.user_id ORDER BY s.id`,
    ).all(),
  );
  print(
    'Branches (id, name, latitude, longitude, radius m)',
    sql<[], Record<string, unknown>>(
      db,
      'SELECT id, name, latitude, longitude, radius_meters FROM branches ORDER BY id',
    ).all(),
  );
  print(
    'Shifts (id, name, start, end, grace min)',
    sql<[], Record<string, unknown>>(
      db,
      'SELECT id, name, start_time, end_time, grace_minutes FROM shifts ORDER BY id',
    ).all(),
  );
  print(
    'Tasks awaiting verification (id, title, employee)',
    sql<[], Record<string, unknown>>(
      db,
      `SELECT t.id, t.title, u.name FROM tasks t JOIN staff s ON s.id = t.staff_id
       JOIN users u ON u.id = s.user_id WHERE t.status = 'completed' ORDER BY t.id`,
    ).all(),
  );
  // The alias on lt.name is needed: rows are objects keyed by column name, and two columns called
  // name would collapse into one value.
  print(
    'Pending leave requests (id, employee, type, from, to, days)',
    sql<[], Record<string, unknown>>(
      db,
      `SELECT r.id, u.name, lt.name AS type, r.start_date, r.end_date, r.total_days
       FROM leave_requests r JOIN staff s ON s.id = r.staff_id JOIN users u ON u.id = s.user_id
       JOIN leave_types lt ON lt.id = r.leave_type_id WHERE r.status = 'pending' ORDER BY r.id`,
    ).all(),
  );
}

async function addEmployee(args: string[], ctx: CliContext): Promise<void> {
  const { values } = parse(args, {
    name: { type: 'string' },
    email: { type: 'string' },
    type: { type: 'string' },
    flexible: { type: 'boolean' },
    branch: { type: 'string' },
    shift: { type: 'string' },
    code: { type: 'string' },
    phone: { type: 'string' },
    department: { type: 'string' },
    designation: { type: 'string' },
    'password-stdin': { type: 'boolean' },
  });
  const { db } = ctx;
  const name = required(values.name as string | undefined, 'name');
  const email = required(values.email as string | undefined, 'email');
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    throw new CliError(`"${email}" is not an e-mail address.`);
  if (findUserByEmail(db, email)) throw new CliError(`An account with ${email} exists already.`);
  // The new employee joins the company with the lowest id.
  const company = sql<[], { id: number }>(db, 'SELECT id FROM companies ORDER BY id LIMIT 1').get();
  if (!company) throw new CliError('The database has no company yet; run "seed --empty" first.');
  // Without an id this takes the row with the lowest id, or null if the table is empty; an id that
  // matches no row is an error. With branches 2 and 5, no flag gives 2 and --branch 9 throws. The
  // table name is interpolated because SQL parameters cannot stand for table names; its type
  // admits just two literals.
  const pick = (table: 'branches' | 'shifts', id: number | undefined) => {
    const row =
      id === undefined
        ? sql<[], { id: number }>(db, `SELECT id FROM ${table} ORDER BY id LIMIT 1`).get()
        : sql<[number], { id: number }>(db, `SELECT id FROM ${table} WHERE id = ?`).get(id);
    if (id !== undefined && !row)
      throw new CliError(`There is no ${table === 'branches' ? 'branch' : 'shift'} ${id}.`);
    return row?.id ?? null;
  };
  let password: string;
  let generated = false;
  if (values['password-stdin']) {
    // Drops one trailing line break, which piping a line usually adds, before the length check:
    // seven characters and a newline are refused. Other whitespace remains part of the password.
    password = (await ctx.readStdin()).replace(/\r?\n$/, '');
    if (password.length < 8) throw new CliError('The password must have at least 8 characters.');
  } else {
    // Nine bytes encode to exactly 12 base64url characters with no padding.
    password = randomBytes(9).toString('base64url');
    generated = true;
  }
  // Based on the highest staff id: 7 gives VX-1008, and an empty table gives VX-1001. Unused when
  // --code is given.
  const nextCode = sql<[], { next: number }>(
    db,
    'SELECT COALESCE(MAX(id), 0) + 1001 AS next FROM staff',
  ).get()?.next;
  // oneOf and pick may still throw while this object is built, which is before createEmployee, so
  // a bad type, branch or shift leaves nothing written.
  const employee: NewEmployee = {
    companyId: company.id,
    name,
    email,
    passwordHash: await hashPassword(password),
    staffCode: (values.code as string | undefined) ?? `VX-${nextCode}`,
    staffType: oneOf(values.type as string | undefined, STAFF_TYPES, 'type', 'general'),
    allowFlexibleGeofence: values.flexible === true,
    branchId: pick('branches', optionalId(values.branch as string | undefined, 'branch')),
    shiftId: pick('shifts', optionalId(values.shift as string | undefined, 'shift')),
    phone: (values.phone as string | undefined) ?? null,
    department: (values.department as string | undefined) ?? null,
    designation: (values.designation as string | undefined) ?? null,
  };
  const staffId = createEmployee(db, employee, isoUtc(ctx.now?.() ?? new Date()));
  ctx.out(`Added ${name} <${email}> as staff ${staffId} (${employee.staffCode}).`);
  // The record receives the hash alone, so a generated password has to be shown now. One read from
  // stdin is not echoed.
  if (generated) ctx.out(`Password (shown once, pass it on privately): ${password}`);
}

function assignTask(args: string[], ctx: CliContext): void {
  const { values } = parse(args, {
    to: { type: 'string' },
    title: { type: 'string' },
    type: { type: 'string' },
    priority: { type: 'string' },
    'due-date': { type: 'string' },
    'due-time': { type: 'string' },
    description: { type: 'string' },
    'client-name': { type: 'string' },
    'client-phone': { type: 'string' },
    location: { type: 'string' },
    by: { type: 'string' },
  });
  const email = required(values.to as string | undefined, 'to');
  const user = findUserByEmail(ctx.db, email);
  // A staff row is looked up only for a found user, so passing the next check also proves that
  // user is set, as the closing message needs. An account without a staff row gets the same error
  // as an unknown address.
  const staff = user && findStaffByUser(ctx.db, user.id);
  if (!staff) throw new CliError(`There is no employee with the e-mail ${email}.`);
  const dueDate = values['due-date'] as string | undefined;
  if (dueDate !== undefined && !isCalendarDate(dueDate))
    throw new CliError('--due-date must be a day written YYYY-MM-DD.');
  const dueTime = values['due-time'] as string | undefined;
  // Accepts 00:00 to 23:59 with two-digit hours, so "9:30" and "24:00" fail. Seconds are appended
  // when the task is built: "09:30" is stored as "09:30:00".
  if (dueTime !== undefined && !/^([01]\d|2[0-3]):[0-5]\d$/.test(dueTime))
    throw new CliError('--due-time must be HH:MM.');
  const task: NewTask = {
    staffId: staff.id,
    title: required(values.title as string | undefined, 'title'),
    description: (values.description as string | undefined) ?? null,
    taskType: oneOf(values.type as string | undefined, STAFF_TYPES, 'type', 'general'),
    priority: oneOf(values.priority as string | undefined, PRIORITIES, 'priority', 'medium'),
    clientName: (values['client-name'] as string | undefined) ?? null,
    clientPhone: (values['client-phone'] as string | undefined) ?? null,
    locationName: (values.location as string | undefined) ?? null,
    dueDate: dueDate ?? null,
    dueTime: dueTime ? `${dueTime}:00` : null,
    assignedBy: (values.by as string | undefined) ?? ADMIN,
  };
  const id = createTask(ctx.db, task, isoUtc(ctx.now?.() ?? new Date()));
  ctx.out(`Assigned task ${id} "${task.title}" to ${user.name}.`);
}

function verifyTask(args: string[], ctx: CliContext): void {
  const { values, positionals } = parse(args, {
    feedback: { type: 'string' },
    by: { type: 'string' },
  });
  const id = idArgument(positionals, 'task');
  // Read first to tell a missing task from one in the wrong state, and to have its title for the
  // messages.
  const task = findTask(ctx.db, id);
  if (!task) throw new CliError(`There is no task ${id}.`);
  // Blank feedback becomes null, the same as none.
  const feedback = (values.feedback as string | undefined)?.trim() || null;
  const at = isoUtc(ctx.now?.() ?? new Date());
  const written = markVerified(
    ctx.db,
    id,
    at,
    (values.by as string | undefined) ?? ADMIN,
    feedback,
  );
  // The refusal is explained from the status found by the write, which may have changed since the
  // read above; the earlier status serves if no row came back. If transition would allow that
  // status after all, a general message is used.
  if (!written.ok) {
    const result = transition('verify', written.current?.status ?? task.status);
    throw new CliError(result.ok ? `Task ${id} could not be verified.` : result.message);
  }
  ctx.out(`Verified task ${id} "${task.title}".`);
}

function setEmployment(args: string[], ctx: CliContext): void {
  const { positionals } = parse(args);
  const [email, status] = positionals;
  if (!email || !status) throw new CliError('Give the e-mail and the new status.');
  // Checks the form, not a fixed list: "on_leave" passes, "Active" does not.
  if (!/^[a-z_]{1,30}$/.test(status)) {
    throw new CliError('The status is one word in small letters, such as active or inactive.');
  }
  const user = findUserByEmail(ctx.db, email);
  const staff = user && findStaffByUser(ctx.db, user.id);
  if (!staff) throw new CliError(`There is no employee with the e-mail ${email}.`);
  setEmploymentStatus(ctx.db, staff.id, status, isoUtc(ctx.now?.() ?? new Date()));
  ctx.out(
    status === 'active'
      ? `${user.name} is active and can sign in.`
      : `${user.name} is now ${status}: signed out everywhere and unable to sign in.`,
  );
}

/**
 * Builds the handler for one decision, so approving and rejecting share their parsing, error path
 * and message.
 */
function decideLeave(decision: 'approved' | 'rejected'): Handler {
  return (args, ctx) => {
    const { values, positionals } = parse(args, { by: { type: 'string' } });
    const id = idArgument(positionals, 'leave request');
    const result = decideRequest(
      ctx.db,
      id,
      decision,
      (values.by as string | undefined) ?? ADMIN,
      isoUtc(ctx.now?.() ?? new Date()),
    );
    // decideRequest reports a refusal as a result, not an exception; throwing here gives it the
    // usual message and exit code.
    if (!result.ok) throw new CliError(result.message);
    const { request } = result;
    ctx.out(
      `Leave request ${id} (${request.leave_type_name}, ${request.start_date} to ${request.end_date}, ${formatDays(request.total_days)}) ${decision}.`,
    );
  };
}

/**
 * Keys are the command words as typed.
 */
const COMMANDS: Record<string, Handler> = {
  migrate: (_args, ctx) => {
    // openDatabase migrates too, so a database opened through it has normally nothing pending by
    // now.
    const applied = migrate(ctx.db);
    ctx.out(applied.length ? `Applied ${applied.join(', ')}.` : 'The schema is up to date.');
  },
  seed: (args, ctx) => seed(args, ctx, false),
  reset: (args, ctx) => seed(args, ctx, true),
  list,
  'add-employee': addEmployee,
  'assign-task': assignTask,
  'verify-task': verifyTask,
  'set-employment': setEmployment,
  'approve-leave': decideLeave('approved'),
  'reject-leave': decideLeave('rejected'),
};

/** Runs one admin command; returns the process exit code. */
export async function runCli(argv: string[], ctx: CliContext): Promise<number> {
  const [command, ...args] = argv;
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    ctx.out(HELP);
    // Asking for help succeeds; giving no command prints the same text but counts as a failure.
    return command ? 0 : 1;
  }
  const handler = COMMANDS[command];
  if (!handler) {
    ctx.out(`Unknown command "${command}".\n\n${HELP}`);
    return 1;
  }
  // Must come before the handler, whose strict parsing would reject --help as an unknown option.
  // Nothing has been read or changed yet.
  if (args.includes('--help') || args.includes('-h')) {
    ctx.out(HELP);
    return 0;
  }
  try {
    // Awaited inside the try so that rejections of asynchronous handlers reach the catch, like the
    // throws of synchronous ones.
    await handler(args, ctx);
    return 0;
  } catch (error) {
    if (
      error instanceof CliError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
    ) {
      ctx.out(`Error: ${(error as Error).message}`);
      return 1;
    }
    // Anything else, such as a database failure, keeps its original error and stack for the
    // caller.
    throw error;
  }
}
