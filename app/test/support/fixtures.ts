/**
 * Factories for the backend's JSON records and for the records built from them. Each JSON
 * factory gives a full, plausible object; overrides replace keys (undefined or null removes one).
 */
import { AttendanceModel, TodayAttendanceModel } from '../../src/models/attendance_model';
import { LeaveBalanceModel, LeaveRequestModel } from '../../src/models/leave_model';
import { TaskModel, TaskStatsModel } from '../../src/models/task_model';
import {
  BranchModel,
  CompanyModel,
  ShiftModel,
  StaffModel,
  UserModel,
} from '../../src/models/user_model';

/**
 * Values are `unknown`, so a test can put a wrongly typed value under a key to exercise a model's
 * parsing. The compiler will not catch a misspelled key either.
 */
export type Json = Record<string, unknown>;

/**
 * The spread comes last so that an override wins over the default. The merge is shallow, here and
 * in the other factories.
 */
export const companyJson = (overrides: Json = {}): Json => ({
  id: 1,
  name: 'Acme Services',
  logo: 'logos/acme.png',
  currency: 'INR',
  ...overrides,
});

/**
 * The default branch of both `staffJson` and `todayJson`, so changing a value here changes those
 * records too.
 */
export const branchJson = (overrides: Json = {}): Json => ({
  id: 3,
  name: 'Pune Central',
  latitude: 18.5204,
  longitude: 73.8567,
  radius_meters: 400,
  ...overrides,
});

/**
 * Times are plain wall-clock strings with no date or zone. The default shift spans nine hours.
 */
export const shiftJson = (overrides: Json = {}): Json => ({
  id: 2,
  name: 'Day Shift',
  start_time: '09:30:00',
  end_time: '18:30:00',
  ...overrides,
});

/**
 * An override of `branch` or `shift` replaces the whole nested object. To change one nested key,
 * build it with its own factory: `staffJson({ shift: shiftJson({ start_time: '10:00:00' }) })`.
 */
export const staffJson = (overrides: Json = {}): Json => ({
  id: 11,
  staff_code: 'EMP-011',
  staff_type: 'general',
  staff_type_label: 'General Staff',
  allow_flexible_geofence: false,
  employment_status: 'active',
  address: '12 MG Road, Pune',
  emergency_contact_name: 'Ravi Verma',
  emergency_contact_phone: '+91 98220 00000',
  branch: branchJson(),
  department: { id: 4, name: 'Operations' },
  designation: { id: 5, name: 'Coordinator' },
  shift: shiftJson(),
  ...overrides,
});

/**
 * The nested company and staff are built anew on each call, so a test that mutates one record does
 * not affect the next.
 */
export const userJson = (overrides: Json = {}): Json => ({
  id: 7,
  name: 'Asha Verma',
  email: 'asha@example.com',
  role: 'staff',
  phone: '+91 98220 12345',
  avatar_url: null,
  avatar: 'photos/u7.jpg',
  company: companyJson(),
  staff: staffJson(),
  ...overrides,
});

/**
 * A finished day: 03:45Z to 12:15Z is 8.5 hours, matching `total_hours`. Nothing is recalculated,
 * so a test that moves a punch time must also pass the matching total.
 */
export const attendanceJson = (overrides: Json = {}): Json => ({
  id: 21,
  date: '2024-01-05',
  check_in_at: '2024-01-05T03:45:00Z',
  check_out_at: '2024-01-05T12:15:00Z',
  status: 'present',
  total_hours: 8.5,
  is_check_in_inside_geofence: true,
  check_in_distance_meters: 35.2,
  check_in_selfie_path: 'selfies/21-in.jpg',
  check_out_selfie_path: 'selfies/21-out.jpg',
  ...overrides,
});

/** Today's status while punched in and not yet out. */
export const todayJson = (overrides: Json = {}): Json => ({
  date: '2024-01-05',
  is_checked_in: true,
  is_checked_out: false,
  attendance: attendanceJson({ check_out_at: null, total_hours: 0 }),
  branch: branchJson(),
  shift: shiftJson(),
  ...overrides,
});

/**
 * A task nobody has started. Status, flags and timestamps are independent keys, so a completed
 * task needs `status`, `is_completed` and `completed_at` overridden together to stay consistent.
 */
export const taskJson = (overrides: Json = {}): Json => ({
  id: 31,
  title: 'Visit Sharma Traders',
  description: 'Collect the signed order form.',
  task_type: 'field_work',
  task_type_label: 'Field Work',
  client_name: 'Sharma Traders',
  client_phone: '+91 20 2555 0101',
  location_name: 'Shivaji Nagar, Pune',
  priority: 'high',
  status: 'pending',
  due_date: '2025-03-07',
  due_time: '14:30:00',
  started_at: null,
  completed_at: null,
  completion_notes: null,
  completion_selfie_url: null,
  completion_lat: null,
  completion_lng: null,
  verified_at: null,
  verified_by: null,
  admin_feedback: null,
  is_completed: false,
  is_verified: false,
  assigned_by: 'Meera Iyer',
  ...overrides,
});

/**
 * The four counts add up to the total: 2 + 1 + 2 + 1 = 6. Overriding one leaves `total` as it was.
 */
export const statsJson = (overrides: Json = {}): Json => ({
  total: 6,
  pending: 2,
  in_progress: 1,
  completed: 2,
  verified: 1,
  ...overrides,
});

/**
 * The days agree, 12 - 2.5 = 9.5, with a half day used. The type's name appears twice, so renaming
 * it takes both keys.
 */
export const balanceJson = (overrides: Json = {}): Json => ({
  id: 1,
  leave_type: { id: 1, name: 'Casual Leave' },
  type_name: 'Casual Leave',
  allocated_days: 12,
  used_days: 2.5,
  remaining_days: 9.5,
  ...overrides,
});

/**
 * Both end dates count: 1 to 3 February is 3 days. `total_days` does not follow changed dates.
 */
export const leaveJson = (overrides: Json = {}): Json => ({
  id: 41,
  leave_type: { id: 1, name: 'Casual Leave' },
  start_date: '2024-02-01',
  end_date: '2024-02-03',
  total_days: 3,
  reason: 'Family function',
  status: 'pending',
  created_at: '2024-01-20T10:00:00Z',
  ...overrides,
});

/**
 * The `make` functions run the model's own `fromJson`, so overrides use the JSON's snake_case
 * keys, not the model's property names.
 */
export const makeCompany = (overrides: Json = {}) => CompanyModel.fromJson(companyJson(overrides));
export const makeBranch = (overrides: Json = {}) => BranchModel.fromJson(branchJson(overrides));
export const makeShift = (overrides: Json = {}) => ShiftModel.fromJson(shiftJson(overrides));
export const makeStaff = (overrides: Json = {}) => StaffModel.fromJson(staffJson(overrides));
export const makeUser = (overrides: Json = {}) => UserModel.fromJson(userJson(overrides));
export const makeAttendance = (overrides: Json = {}) =>
  AttendanceModel.fromJson(attendanceJson(overrides));
/**
 * The default is punched in and not out. For a finished day pass both `is_checked_out: true` and
 * `attendance: attendanceJson()`, since neither follows from the other.
 */
export const makeToday = (overrides: Json = {}) =>
  TodayAttendanceModel.fromJson(todayJson(overrides));
export const makeTask = (overrides: Json = {}) => TaskModel.fromJson(taskJson(overrides));
export const makeStats = (overrides: Json = {}) => TaskStatsModel.fromJson(statsJson(overrides));
export const makeBalance = (overrides: Json = {}) =>
  LeaveBalanceModel.fromJson(balanceJson(overrides));
export const makeLeave = (overrides: Json = {}) => LeaveRequestModel.fromJson(leaveJson(overrides));
