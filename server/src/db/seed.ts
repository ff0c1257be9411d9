/*
 * Writes a small organisation into an empty database and can clear it again. seedDatabase does the
 * slow asynchronous work first, then runs the inserts in one synchronous transaction: seedBase
 * creates the company, its settings and the employees, and its ids feed the attendance, task and
 * leave steps, which run for 'demo' alone. A single instant, `now`, drives the dates in every
 * step, with calendar days taken in India time. The history is laid out relative to that day, so
 * the same plans give recent data whenever a seed runs.
 */
import { addDays, istDate, istInstant, isoUtc, weekday } from '../domain/ist_time.ts';
import { countWorkingDays } from '../domain/leave_days.ts';
import { saveImage } from '../media/media_store.ts';
import { solidPng } from '../media/placeholder_png.ts';
import { hashPassword } from '../security/passwords.ts';
import { sql } from './database.ts';
import type { Db } from './database.ts';
import { DEMO_ACCOUNTS } from './demo_accounts.ts';
import type { DemoAccountKey } from './demo_accounts.ts';
import { createEmployee } from './users_repo.ts';

/**
 * 'empty' stops after the organisation and its employees; 'demo' goes on to attendance, tasks and
 * leave.
 */
export type SeedKind = 'demo' | 'empty';

export interface SeedOptions {
  kind: SeedKind;
  /**
   * Plain text, shared by all seeded employees; it is hashed before anything is stored.
   */
  password: string;
  /**
   * Where the proof image of finished tasks is saved; 'empty' leaves it untouched.
   */
  mediaDir: string;
  /**
   * The clock of the whole seed, the current time when left out. A fixed value makes the seeded
   * dates repeatable.
   */
  now?: Date;
}

/**
 * Stored as plain text in assigned_by, verified_by and decided_by; the seed creates no account
 * under this name.
 */
const MANAGER = 'Vikram Singh';

/**
 * Row ids that the later steps need. `staff` is keyed by DemoAccountKey, so a new key in
 * DEMO_ACCOUNTS does not compile until seedBase, the punch places and TASKS cover it too.
 */
interface Base {
  companyId: number;
  staff: Record<DemoAccountKey, number>;
  leaveTypes: { casual: number; sick: number; earned: number };
}

/**
 * Inserts parents before children, because each later row stores the ids of earlier ones: the
 * company first, then branches, shifts and leave types, then the employees. It empties
 * `passwordHashes` as it goes, so the array must hold one hash per employee.
 */
function seedBase(db: Db, passwordHashes: string[], now: Date): Base {
  // Runs one INSERT and returns the new row's id. The driver may report the id as a bigint, hence
  // Number.
  const insert = (text: string, ...values: unknown[]) =>
    Number(sql(db, text).run(...values).lastInsertRowid);
  const companyId = insert(
    'INSERT INTO companies (name, currency) VALUES (?, ?)',
    'Veltrix Demo Services Pvt Ltd',
    'INR',
  );
  const branch =
    'INSERT INTO branches (company_id, name, latitude, longitude, radius_meters) VALUES (?, ?, ?, ?, ?)';
  // The last value is the radius in metres. The office employee has no flexible geofence, so
  // punches of that account must fall within these 200 m.
  const bengaluru = insert(branch, companyId, 'Bengaluru Head Office', 12.9756, 77.6066, 200);
  const pune = insert(branch, companyId, 'Pune Branch', 18.5314, 73.8446, 300);
  const shift =
    'INSERT INTO shifts (company_id, name, start_time, end_time, grace_minutes) VALUES (?, ?, ?, ?, ?)';
  const general = insert(shift, companyId, 'General Shift', '09:30:00', '18:30:00', 15);
  const field = insert(shift, companyId, 'Field Shift', '10:00:00', '19:00:00', 30);
  const leaveType = 'INSERT INTO leave_types (company_id, name, days_per_year) VALUES (?, ?, ?)';
  const leaveTypes = {
    casual: insert(leaveType, companyId, 'Casual Leave', 12),
    sick: insert(leaveType, companyId, 'Sick Leave', 10),
    earned: insert(leaveType, companyId, 'Earned Leave', 15),
  };

  const createdAt = isoUtc(now);
  // Joins the fixed identity from DEMO_ACCOUNTS with the job details given below. The Omit keeps
  // callers from passing a name, email or code, which the spread at the end would otherwise let
  // win over the account's own.
  const employee = (
    key: DemoAccountKey,
    details: Omit<
      Parameters<typeof createEmployee>[1],
      'companyId' | 'name' | 'email' | 'passwordHash' | 'staffCode'
    >,
  ) => {
    const account = DEMO_ACCOUNTS[key];
    return createEmployee(
      db,
      {
        companyId,
        name: account.name,
        email: account.email,
        staffCode: account.staffCode,
        passwordHash: passwordHashes.pop() ?? '',
        ...details,
      },
      createdAt,
    );
  };
  // The order of these keys matters: seedAttendance takes each employee's offset into the plans
  // from it.
  const staff = {
    office: employee('office', {
      staffType: 'general',
      allowFlexibleGeofence: false,
      branchId: bengaluru,
      shiftId: general,
      phone: '+91 98450 11223',
      address: '14, 3rd Cross, Indiranagar, Bengaluru 560038',
      department: 'Finance',
      designation: 'Accounts Executive',
      emergencyContactName: 'Suresh Rao',
      emergencyContactPhone: '+91 98450 44556',
    }),
    field: employee('field', {
      staffType: 'field_work',
      allowFlexibleGeofence: true,
      branchId: bengaluru,
      shiftId: field,
      phone: '+91 99000 23456',
      address: '221, 8th Main, Jayanagar 4th Block, Bengaluru 560011',
      department: 'Operations',
      designation: 'Field Service Engineer',
    }),
    marketing: employee('marketing', {
      staffType: 'marketing',
      allowFlexibleGeofence: true,
      branchId: pune,
      shiftId: general,
      phone: '+91 97300 34567',
      department: 'Marketing',
      designation: 'Marketing Executive',
    }),
  };
  return { companyId, staff, leaveTypes };
}

/** The working day on or before `date`. */
function workingDayOnOrBefore(date: string): string {
  let day = date;
  while (weekday(day) === 0 || weekday(day) === 6) day = addDays(day, -1);
  return day;
}

/**
 * The working day on or after `date`: Saturday 2025-01-04 gives Monday 2025-01-06, and a weekday
 * gives itself.
 */
function workingDayOnOrAfter(date: string): string {
  let day = date;
  while (weekday(day) === 0 || weekday(day) === 6) day = addDays(day, 1);
  return day;
}

/**
 * Times are IST wall-clock times. An absent day has no `in` key at all, and seedAttendance tells
 * the two shapes apart by that key.
 */
type DayPlan = { status: 'absent' } | { status: string; in: string; out: string };

// One plan per past working day, newest first; each employee runs through it at an offset.
const ATTENDANCE_PLANS: DayPlan[] = [
  { status: 'present', in: '09:24:00', out: '18:41:00' },
  { status: 'late', in: '10:02:00', out: '18:52:00' },
  { status: 'present', in: '09:18:00', out: '18:35:00' },
  { status: 'half_day', in: '09:27:00', out: '13:31:00' },
  { status: 'present', in: '09:29:00', out: '18:30:00' },
  { status: 'absent' },
  { status: 'present', in: '09:12:00', out: '18:44:00' },
  { status: 'late', in: '09:51:00', out: '18:33:00' },
  { status: 'present', in: '09:21:00', out: '18:39:00' },
  { status: 'present', in: '09:26:00', out: '18:48:00' },
];

/**
 * Gives each employee one row for each of the last ten working days, ending before `today`, so the
 * current day stays free for a real check-in. The statuses come straight from the plans and are
 * not worked out from the shift.
 */
function seedAttendance(db: Db, staff: Record<DemoAccountKey, number>, today: string): void {
  const insert = sql(
    db,
    `INSERT INTO attendance (staff_id, date, status, check_in_at, check_in_latitude,
       check_in_longitude, check_in_distance_meters, is_check_in_inside_geofence, check_out_at,
       check_out_latitude, check_out_longitude, check_out_distance_meters,
       is_check_out_inside_geofence, total_hours)
     VALUES (@staff_id, @date, @status, @in_at, @lat, @lng, @distance, @inside, @out_at, @lat,
       @lng, @distance, @inside, @hours)`,
  );
  // Punch position and distance from the branch in metres, used for check-in and check-out alike.
  // The distances are written out, not computed, so moving a branch in seedBase means changing
  // them here as well.
  const places: Record<DemoAccountKey, { lat: number; lng: number; distance: number }> = {
    office: { lat: 12.9758, lng: 77.6069, distance: 39.4 },
    field: { lat: 12.9352, lng: 77.6245, distance: 4860.2 },
    marketing: { lat: 18.5362, lng: 73.894, distance: 5226.8 },
  };
  (Object.keys(staff) as DemoAccountKey[]).forEach((key, offset) => {
    // On a Monday, yesterday is Sunday, so the newest row falls on the Friday before.
    let day = workingDayOnOrBefore(addDays(today, -1));
    for (let index = 0; index < ATTENDANCE_PLANS.length; index += 1) {
      // Shifts each employee three plans further, so their days differ: on the newest day office
      // gets plan 0, field plan 3 (a half day) and marketing plan 6. The modulo wraps round, so
      // each still meets every plan once.
      const plan = ATTENDANCE_PLANS[(index + offset * 3) % ATTENDANCE_PLANS.length]!;
      const place = places[key];
      // Starts as an absent day. Every name in the INSERT needs a key here, even when its value is
      // null, because the driver rejects a missing named parameter.
      const row = {
        staff_id: staff[key],
        date: day,
        status: plan.status,
        in_at: null as string | null,
        out_at: null as string | null,
        lat: null as number | null,
        lng: null as number | null,
        distance: null as number | null,
        inside: 0,
        hours: 0,
      };
      if ('in' in plan) {
        const checkIn = istInstant(day, plan.in);
        const checkOut = istInstant(day, plan.out);
        // Overwrites the absent defaults. SQLite has no boolean type, so `inside` is 1 or 0. Hours
        // are rounded to two decimals as in workedHours: 09:24 to 18:41 is 9 h 17 min, stored as
        // 9.28.
        Object.assign(row, {
          in_at: isoUtc(checkIn),
          out_at: isoUtc(checkOut),
          lat: place.lat,
          lng: place.lng,
          distance: place.distance,
          inside: key === 'office' ? 1 : 0,
          hours: Math.round(((checkOut.getTime() - checkIn.getTime()) / 3_600_000) * 100) / 100,
        });
      }
      insert.run(row);
      day = workingDayOnOrBefore(addDays(day, -1));
    }
  });
}

/**
 * One task as planned, with dates relative to the day of seeding. seedTasks derives the timestamps
 * from `status` and `due_in_days`.
 */
interface TaskSeed {
  title: string;
  description?: string;
  task_type: 'general' | 'field_work' | 'marketing';
  priority: 'low' | 'medium' | 'high' | 'urgent';
  status: 'pending' | 'in_progress' | 'completed' | 'verified';
  /**
   * Days from today to the due date, negative for the past. Finished tasks need a past day, since
   * their completion is dated on the due day and the verification one day later.
   */
  due_in_days: number;
  due_time?: string;
  client_name?: string;
  client_phone?: string;
  location_name?: string;
  /**
   * Stored for completed and verified tasks only; seedTasks writes null for the other statuses.
   */
  completion_notes?: string;
  /**
   * Stored for verified tasks only.
   */
  admin_feedback?: string;
}

const TASKS: Record<DemoAccountKey, TaskSeed[]> = {
  office: [
    {
      title: 'Reconcile vendor invoices for last month',
      description: 'Match every invoice against its purchase order and flag differences.',
      task_type: 'general',
      priority: 'urgent',
      status: 'pending',
      due_in_days: 1,
      due_time: '17:00:00',
    },
    {
      title: 'Prepare GST filing summary',
      task_type: 'general',
      priority: 'high',
      status: 'in_progress',
      due_in_days: 3,
    },
    {
      title: 'Update petty cash register',
      task_type: 'general',
      priority: 'medium',
      status: 'completed',
      due_in_days: -2,
      completion_notes: 'Register updated and receipts filed.',
    },
    {
      title: 'Archive last quarter payment vouchers',
      task_type: 'general',
      priority: 'low',
      status: 'verified',
      due_in_days: -6,
      completion_notes: 'All vouchers scanned and boxed.',
      admin_feedback: 'Neatly done, thank you.',
    },
  ],
  field: [
    {
      title: 'Install POS terminal at Brigade Road store',
      description: 'Install and test the new card terminal; train the cashier.',
      task_type: 'field_work',
      priority: 'high',
      status: 'pending',
      due_in_days: 0,
      due_time: '15:00:00',
      client_name: 'Sharma Electronics',
      client_phone: '+91 80 4123 5566',
      location_name: 'Brigade Road, Bengaluru',
    },
    {
      title: 'Quarterly AC maintenance visit',
      task_type: 'field_work',
      priority: 'urgent',
      status: 'in_progress',
      due_in_days: 0,
      due_time: '12:30:00',
      client_name: 'Lakeview Clinic',
      client_phone: '+91 80 2556 7788',
      location_name: 'HSR Layout, Bengaluru',
    },
    {
      title: 'Replace router at Koramangala office',
      task_type: 'field_work',
      priority: 'medium',
      status: 'completed',
      due_in_days: -1,
      client_name: 'Brightpath Tutors',
      location_name: 'Koramangala 5th Block, Bengaluru',
      completion_notes: 'Router replaced, speed test 95 Mbps.',
    },
    {
      title: 'Survey site for CCTV installation',
      task_type: 'field_work',
      priority: 'high',
      status: 'verified',
      due_in_days: -4,
      client_name: 'Green Leaf Apartments',
      location_name: 'Whitefield, Bengaluru',
      completion_notes: 'Eight camera points marked; survey sheet shared.',
      admin_feedback: 'Great survey. Customer confirmed the quote.',
    },
    {
      title: 'Submit travel expense report',
      task_type: 'general',
      priority: 'low',
      status: 'pending',
      due_in_days: 5,
    },
  ],
  marketing: [
    {
      title: 'Distribute brochures at Phoenix Marketcity',
      task_type: 'marketing',
      priority: 'high',
      status: 'pending',
      due_in_days: 2,
      due_time: '11:00:00',
      location_name: 'Phoenix Marketcity, Viman Nagar, Pune',
    },
    {
      title: 'Product demo for Sunrise Foods',
      task_type: 'marketing',
      priority: 'urgent',
      status: 'in_progress',
      due_in_days: 0,
      due_time: '16:00:00',
      client_name: 'Sunrise Foods',
      client_phone: '+91 20 2612 3344',
      location_name: 'Hinjewadi, Pune',
    },
    {
      title: 'Collect feedback from trade fair leads',
      task_type: 'marketing',
      priority: 'medium',
      status: 'completed',
      due_in_days: -3,
      completion_notes: 'Called 18 leads; 6 want a follow-up visit.',
    },
    {
      title: 'Set up stall at Koregaon Park expo',
      task_type: 'marketing',
      priority: 'medium',
      status: 'verified',
      due_in_days: -7,
      location_name: 'Koregaon Park, Pune',
      completion_notes: 'Stall set up by 9 am.',
    },
    {
      title: 'Update the client contact sheet',
      task_type: 'general',
      priority: 'low',
      status: 'pending',
      due_in_days: 4,
    },
  ],
};

/**
 * Inserts the tasks of every employee. All finished ones point to the same proof image at
 * `proofPath`.
 */
function seedTasks(
  db: Db,
  staff: Record<DemoAccountKey, number>,
  proofPath: string,
  now: Date,
): void {
  // The IST day, which can be ahead of UTC: 20:00 UTC on 5 January is already 01:30 on the 6th in
  // India.
  const today = istDate(now);
  const insert = sql(
    db,
    `INSERT INTO tasks (staff_id, title, description, task_type, client_name, client_phone,
       location_name, priority, status, due_date, due_time, assigned_by, started_at, completed_at,
       completion_notes, completion_selfie_path, completion_lat, completion_lng, verified_at,
       verified_by, admin_feedback, created_at)
     VALUES (@staff_id, @title, @description, @task_type, @client_name, @client_phone,
       @location_name, @priority, @status, @due_date, @due_time, @assigned_by, @started_at,
       @completed_at, @completion_notes, @completion_selfie_path, @completion_lat, @completion_lng,
       @verified_at, @verified_by, @admin_feedback, @created_at)`,
  );
  for (const key of Object.keys(staff) as DemoAccountKey[]) {
    for (const task of TASKS[key]) {
      const dueDate = addDays(today, task.due_in_days);
      // Counts from the due date, not from today. With a due date of 2025-01-06, at(1, '11:00:00')
      // gives 2025-01-07T05:30:00Z.
      const at = (days: number, time: string) => isoUtc(istInstant(addDays(dueDate, days), time));
      // The three flags build on each other: a verified task is also completed and started, so it
      // gets the timestamps of all earlier stages.
      const started = task.status !== 'pending';
      const completed = task.status === 'completed' || task.status === 'verified';
      const verified = task.status === 'verified';
      // A started task that is due today or later began `now`, since 10:15 on its due day might
      // still lie ahead. One due four days ago began that day at 10:15, was completed at 16:40
      // and, if verified, was checked at 11:00 the next morning.
      insert.run({
        staff_id: staff[key],
        title: task.title,
        description: task.description ?? null,
        task_type: task.task_type,
        client_name: task.client_name ?? null,
        client_phone: task.client_phone ?? null,
        location_name: task.location_name ?? null,
        priority: task.priority,
        status: task.status,
        due_date: dueDate,
        due_time: task.due_time ?? null,
        assigned_by: MANAGER,
        started_at: started ? (task.due_in_days >= 0 ? isoUtc(now) : at(0, '10:15:00')) : null,
        completed_at: completed ? at(0, '16:40:00') : null,
        completion_notes: completed ? (task.completion_notes ?? null) : null,
        completion_selfie_path: completed ? proofPath : null,
        completion_lat: completed && key !== 'office' ? 12.9352 : null,
        completion_lng: completed && key !== 'office' ? 77.6245 : null,
        verified_at: verified ? at(1, '11:00:00') : null,
        verified_by: verified ? MANAGER : null,
        admin_feedback: verified ? (task.admin_feedback ?? null) : null,
        created_at: at(-3, '09:00:00'),
      });
    }
  }
}

/**
 * Gives each employee the same four requests, then brings the balances in line with them.
 */
function seedLeaves(db: Db, base: Base, now: Date): void {
  const today = istDate(now);
  const insert = sql(
    db,
    `INSERT INTO leave_requests (staff_id, leave_type_id, start_date, end_date, total_days,
       reason, status, decided_by, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const { casual, sick, earned } = base.leaveTypes;
  // `from` is the start in days from today and `length` the calendar days added to reach the end,
  // so 0 means a single day. `days` replaces the counted total where whole days cannot express it.
  const plans = [
    { type: casual, from: -45, length: 1, status: 'approved', reason: 'Family function' },
    // A half day, so that the demo shows a balance with a fraction.
    { type: sick, from: -30, length: 0, days: 0.5, status: 'approved', reason: 'Fever' },
    { type: earned, from: -18, length: 4, status: 'rejected', reason: 'Vacation with family' },
    { type: casual, from: 12, length: 1, status: 'pending', reason: 'Sister’s wedding' },
  ] as const;
  for (const staffId of Object.values(base.staff)) {
    for (const plan of plans) {
      // Moves a weekend start forward, so the range holds at least one working day.
      const start = workingDayOnOrAfter(addDays(today, plan.from));
      // The end is not moved off a weekend. The five-day plan counts 5 working days from a Monday,
      // but only 3 from a Thursday, as it then ends on the next Monday.
      const end = addDays(start, plan.length);
      // Null while pending; this also leaves decided_by null through `decided && MANAGER` below.
      const decided =
        plan.status === 'pending' ? null : isoUtc(istInstant(addDays(start, -3), '15:00:00'));
      insert.run(
        staffId,
        plan.type,
        start,
        end,
        'days' in plan ? plan.days : countWorkingDays(start, end),
        plan.reason,
        plan.status,
        decided && MANAGER,
        decided,
        isoUtc(istInstant(addDays(start, -5), '10:30:00')),
      );
    }
  }
  // Must follow the inserts, as it sums what they stored. It only updates balance rows that
  // already exist. COALESCE covers types without an approved request, where SUM gives NULL: earned
  // leave, whose one request is rejected, ends at 0 used days, and sick leave at 0.5.
  sql(
    db,
    `UPDATE leave_balances SET used_days = (
       SELECT COALESCE(SUM(r.total_days), 0) FROM leave_requests r
        WHERE r.staff_id = leave_balances.staff_id
          AND r.leave_type_id = leave_balances.leave_type_id AND r.status = 'approved')`,
  ).run();
}

/** Fills an empty database: always the organisation and the three employees, plus history for 'demo'. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  // Read once, so that all steps agree on the day even when the seed runs across midnight.
  const now = options.now ?? new Date();
  // The slow parts first, so that the rows go in as one transaction.
  const passwordHashes = await Promise.all(
    Object.keys(DEMO_ACCOUNTS).map(() => hashPassword(options.password)),
  );
  // The file is written outside the transaction, so a rollback does not remove it.
  const proofPath =
    options.kind === 'demo'
      ? await saveImage(options.mediaDir, 'tasks', solidPng(96, 96, [79, 70, 229]), 'png')
      : '';
  // The callback must stay synchronous: the driver commits when it returns and rolls back when it
  // throws, so nothing in it may be awaited.
  db.transaction(() => {
    const base = seedBase(db, passwordHashes, now);
    // Returning early still commits the rows of seedBase.
    if (options.kind === 'empty') return;
    seedAttendance(db, base.staff, istDate(now));
    seedTasks(db, base.staff, proofPath, now);
    seedLeaves(db, base, now);
  })();
}

/**
 * Tables that refer to others come first, for instance leave_requests before leave_types and staff
 * before branches, so no row is left pointing to a deleted one. A new table belongs above those it
 * refers to.
 */
const TABLES_IN_DELETE_ORDER = [
  'leave_requests',
  'leave_balances',
  'leave_types',
  'tasks',
  'attendance',
  'auth_tokens',
  'staff',
  'users',
  'shifts',
  'branches',
  'companies',
];

/** Removes every row (the schema stays). */
export function clearDatabase(db: Db): void {
  // One transaction, so a failing DELETE brings back the rows of the tables already emptied.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it goes into the text; the names come from the
    // fixed list above.
    for (const table of TABLES_IN_DELETE_ORDER) db.exec(`DELETE FROM ${table}`);
  })();
}
