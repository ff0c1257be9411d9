/*
 * Stores accounts and the staff profiles attached to them, and reads the company, branch and shift
 * they point to. An account and its staff row are separate records linked by `user_id`, and an
 * account may exist without a staff row. Writes that touch more than one table run in one
 * transaction, so the two sides do not drift apart. Single-row lookups return undefined when
 * nothing matches, except for `findBranch`, `findShift` and `loadProfile`, which return null.
 */
import { sql } from './database.ts';
import type { Db } from './database.ts';

export interface UserRow {
  id: number;
  company_id: number;
  name: string;
  email: string;
  password_hash: string;
  role: string;
  phone: string | null;
  avatar_path: string | null;
}

export interface CompanyRow {
  id: number;
  name: string;
  logo: string | null;
  currency: string;
}

export interface BranchRow {
  id: number;
  name: string;
  latitude: number | null;
  longitude: number | null;
  radius_meters: number;
}

export interface ShiftRow {
  id: number;
  name: string;
  start_time: string;
  end_time: string;
  grace_minutes: number;
}

export interface StaffRow {
  id: number;
  user_id: number;
  staff_code: string;
  staff_type: string;
  /**
   * SQLite has no boolean type, so this is 0 or 1; `createEmployee` converts it from a boolean.
   */
  allow_flexible_geofence: number;
  employment_status: string;
  address: string | null;
  emergency_contact_name: string | null;
  emergency_contact_phone: string | null;
  branch_id: number | null;
  shift_id: number | null;
  department: string | null;
  designation: string | null;
}

/** Everything the user record shows, read in one go. */
export interface Profile {
  user: UserRow;
  company: CompanyRow | null;
  staff: StaffRow | null;
  branch: BranchRow | null;
  shift: ShiftRow | null;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return sql<[string], UserRow>(db, 'SELECT * FROM users WHERE email = ?').get(email);
}

/** Stores a fresh hash, unless the password changed since `previousHash` was read. */
export function replacePasswordHash(
  db: Db,
  userId: number,
  previousHash: string,
  newHash: string,
): void {
  // The old hash in the WHERE clause makes this a compare-and-swap. If another change got in
  // first, no row matches and the newer password stays. The caller is not told which of the two
  // happened.
  sql(db, 'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
    newHash,
    userId,
    previousHash,
  );
}

/**
 * Sets an employee's employment status. Only "active" employees sign in; any other status also
 * revokes every session, so that a later return to "active" does not bring old tokens back.
 */
export function setEmploymentStatus(db: Db, staffId: number, status: string, at: string): void {
  // Status and revocation commit together, so no employee is left inactive with sessions still
  // open.
  db.transaction(() => {
    sql(db, 'UPDATE staff SET employment_status = ? WHERE id = ?').run(status, staffId);
    // Returning here still commits the status update; tokens revoked earlier stay revoked.
    if (status === 'active') return;
    // Tokens that are already revoked keep their original time. Tokens belong to the user, hence
    // the subquery from staff id to user id; an unknown staff id yields NULL and matches nothing.
    sql(
      db,
      `UPDATE auth_tokens SET revoked_at = ?
        WHERE revoked_at IS NULL AND user_id = (SELECT user_id FROM staff WHERE id = ?)`,
    ).run(at, staffId);
  })();
}

export function findStaffByUser(db: Db, userId: number): StaffRow | undefined {
  return sql<[number], StaffRow>(db, 'SELECT * FROM staff WHERE user_id = ?').get(userId);
}

export function findStaff(db: Db, id: number): StaffRow | undefined {
  return sql<[number], StaffRow>(db, 'SELECT * FROM staff WHERE id = ?').get(id);
}

export function findBranch(db: Db, id: number | null): BranchRow | null {
  // A null id means that no branch is assigned, so the query is skipped. An id without a row gives
  // null too, and callers see both cases alike.
  if (id === null) return null;
  return (
    sql<[number], BranchRow>(
      db,
      'SELECT id, name, latitude, longitude, radius_meters FROM branches WHERE id = ?',
    ).get(id) ?? null
  );
}

export function findShift(db: Db, id: number | null): ShiftRow | null {
  if (id === null) return null;
  return (
    sql<[number], ShiftRow>(
      db,
      'SELECT id, name, start_time, end_time, grace_minutes FROM shifts WHERE id = ?',
    ).get(id) ?? null
  );
}

/**
 * Only a missing user makes the whole result null; a missing company, staff row, branch or shift
 * becomes null inside the profile. Branch and shift hang on the staff row, so without one both are
 * null and neither is queried.
 */
export function loadProfile(db: Db, userId: number): Profile | null {
  const user = sql<[number], UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(userId);
  if (!user) return null;
  const company =
    sql<[number], CompanyRow>(
      db,
      'SELECT id, name, logo, currency FROM companies WHERE id = ?',
    ).get(user.company_id) ?? null;
  const staff = findStaffByUser(db, userId) ?? null;
  return {
    user,
    company,
    staff,
    branch: findBranch(db, staff?.branch_id ?? null),
    shift: findShift(db, staff?.shift_id ?? null),
  };
}

/**
 * Absent and null differ: `{ phone: null }` clears the phone, while `{}` leaves it alone. `name`
 * and `avatar_path` do not accept null, so they can be replaced but not cleared.
 */
export interface ProfileChanges {
  name?: string;
  phone?: string | null;
  avatar_path?: string;
  address?: string | null;
  emergency_contact_name?: string | null;
  emergency_contact_phone?: string | null;
}

/**
 * Writes the given fields only; a field left out keeps its value. Returns the avatar that a new
 * one replaced, read in the same transaction, so that exactly that file can go.
 */
export function updateProfile(db: Db, userId: number, changes: ProfileChanges): string | null {
  // Tests whether the key is present, not its value, so that null can be written. A key present
  // with the value undefined also counts as given and is stored as NULL, so callers should omit
  // the key instead.
  const has = (key: keyof ProfileChanges) => (key in changes ? 1 : 0);
  return db.transaction(() => {
    // Must run before the UPDATE, which overwrites the path that is to be returned.
    const before = sql<[number], { avatar_path: string | null }>(
      db,
      'SELECT avatar_path FROM users WHERE id = ?',
    ).get(userId);
    sql(
      db,
      `UPDATE users SET
         name = CASE WHEN @set_name THEN @name ELSE name END,
         phone = CASE WHEN @set_phone THEN @phone ELSE phone END,
         avatar_path = CASE WHEN @set_avatar THEN @avatar_path ELSE avatar_path END
       WHERE id = @id`,
    ).run({
      id: userId,
      set_name: has('name'),
      name: changes.name ?? null,
      set_phone: has('phone'),
      phone: changes.phone ?? null,
      set_avatar: has('avatar_path'),
      avatar_path: changes.avatar_path ?? null,
    });
    // Matched by `user_id`; for an account without a staff row it changes nothing and the staff
    // fields are dropped silently.
    sql(
      db,
      `UPDATE staff SET
         address = CASE WHEN @set_address THEN @address ELSE address END,
         emergency_contact_name =
           CASE WHEN @set_ec_name THEN @ec_name ELSE emergency_contact_name END,
         emergency_contact_phone =
           CASE WHEN @set_ec_phone THEN @ec_phone ELSE emergency_contact_phone END
       WHERE user_id = @id`,
    ).run({
      id: userId,
      set_address: has('address'),
      address: changes.address ?? null,
      set_ec_name: has('emergency_contact_name'),
      ec_name: changes.emergency_contact_name ?? null,
      set_ec_phone: has('emergency_contact_phone'),
      ec_phone: changes.emergency_contact_phone ?? null,
    });
    // Null when no new avatar was given or when there was none before. The path is returned rather
    // than the file deleted here, so the caller can remove it once the transaction has committed.
    return changes.avatar_path ? (before?.avatar_path ?? null) : null;
  })();
}

export interface NewEmployee {
  companyId: number;
  name: string;
  email: string;
  passwordHash: string;
  staffCode: string;
  staffType: 'general' | 'field_work' | 'marketing';
  allowFlexibleGeofence: boolean;
  branchId: number | null;
  shiftId: number | null;
  phone?: string | null;
  address?: string | null;
  department?: string | null;
  designation?: string | null;
  emergencyContactName?: string | null;
  emergencyContactPhone?: string | null;
}

/** Creates the account, its staff profile and a full balance of every leave type of the company. */
export function createEmployee(db: Db, employee: NewEmployee, createdAt: string): number {
  // All three inserts succeed or none does, so no account is left without its profile. When called
  // inside another transaction, as the seeding does, this one becomes a savepoint within it.
  return db.transaction(() => {
    const userId = Number(
      sql(
        db,
        `INSERT INTO users (company_id, name, email, password_hash, phone, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        employee.companyId,
        employee.name,
        employee.email,
        employee.passwordHash,
        employee.phone ?? null,
        createdAt,
      ).lastInsertRowid,
    );
    const staffId = Number(
      sql(
        db,
        `INSERT INTO staff (user_id, staff_code, staff_type, allow_flexible_geofence, address,
           emergency_contact_name, emergency_contact_phone, branch_id, shift_id, department,
           designation)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        employee.staffCode,
        employee.staffType,
        employee.allowFlexibleGeofence ? 1 : 0,
        employee.address ?? null,
        employee.emergencyContactName ?? null,
        employee.emergencyContactPhone ?? null,
        employee.branchId,
        employee.shiftId,
        employee.department ?? null,
        employee.designation ?? null,
      ).lastInsertRowid,
    );
    // Adds one balance for each leave type that the company has at this moment; types added later
    // get no row from here. `days_per_year` is copied, so changing it afterwards does not alter
    // existing allocations. `used_days` is left to the schema's default.
    sql(
      db,
      `INSERT INTO leave_balances (staff_id, leave_type_id, allocated_days)
       SELECT ?, id, days_per_year FROM leave_types WHERE company_id = ?`,
    ).run(staffId, employee.companyId);
    // The result is the staff id, not the user id; tasks, attendance and leave requests refer to
    // it.
    return staffId;
  })();
}
