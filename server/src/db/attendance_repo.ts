/*
 * Reads and writes attendance rows, one per employee and day. Both punches follow the same path: a
 * single statement whose WHERE clause holds the precondition, a change count that tells whether it
 * applied, and a read of the row in the same transaction through writeIf. The status and the hours
 * worked are stored as the caller gives them; nothing here computes them.
 */
import { sql, writeIf } from './database.ts';
import type { ConditionalWrite, Db } from './database.ts';

/**
 * SELECT * also returns columns not listed here, such as the coordinates and device info. The
 * geofence flags are 0 or 1, and the check-in fields are null on a day without a check-in.
 */
export interface AttendanceRow {
  id: number;
  staff_id: number;
  date: string;
  status: string;
  check_in_at: string | null;
  check_in_distance_meters: number | null;
  is_check_in_inside_geofence: number;
  check_in_selfie_path: string | null;
  check_out_at: string | null;
  check_out_distance_meters: number | null;
  is_check_out_inside_geofence: number;
  check_out_selfie_path: string | null;
  total_hours: number;
}

export interface Punch {
  at: string;
  latitude: number;
  longitude: number;
  distanceMeters: number | null;
  inside: boolean;
  selfiePath: string;
  deviceInfo: string | null;
}

/** A punch as the named parameters that both punch statements bind. */
function punchParameters(punch: Punch) {
  return {
    at: punch.at,
    latitude: punch.latitude,
    longitude: punch.longitude,
    distance: punch.distanceMeters,
    inside: punch.inside ? 1 : 0,
    selfie: punch.selfiePath,
    device: punch.deviceInfo,
  };
}

export function findAttendance(db: Db, staffId: number, date: string): AttendanceRow | undefined {
  return sql<[number, string], AttendanceRow>(
    db,
    'SELECT * FROM attendance WHERE staff_id = ? AND date = ?',
  ).get(staffId, date);
}

/**
 * Newest day first, which relies on dates being text that sorts by day.
 */
export function attendanceHistory(db: Db, staffId: number, limit: number): AttendanceRow[] {
  return sql<[number, number], AttendanceRow>(
    db,
    'SELECT * FROM attendance WHERE staff_id = ? ORDER BY date DESC LIMIT ?',
  ).all(staffId, limit);
}

/**
 * Records the day's check-in. A row for the day without a check-in (an absence entered by an
 * admin) is taken over; a day that has a check-in already stays as it is.
 */
export function recordCheckIn(
  db: Db,
  staffId: number,
  date: string,
  status: string,
  punch: Punch,
): ConditionalWrite<AttendanceRow> {
  // The first check-in inserts a row or fills an absence row, one change either way. A second one
  // that day fails the WHERE, changes nothing and yields false, keeping the first punch.
  const write = () =>
    sql(
      db,
      `INSERT INTO attendance (staff_id, date, status, check_in_at, check_in_latitude,
       check_in_longitude, check_in_distance_meters, is_check_in_inside_geofence,
       check_in_selfie_path, check_in_device_info)
     VALUES (@staff_id, @date, @status, @at, @latitude, @longitude, @distance, @inside, @selfie,
       @device)
     ON CONFLICT (staff_id, date) DO UPDATE SET
       status = excluded.status, check_in_at = excluded.check_in_at,
       check_in_latitude = excluded.check_in_latitude,
       check_in_longitude = excluded.check_in_longitude,
       check_in_distance_meters = excluded.check_in_distance_meters,
       is_check_in_inside_geofence = excluded.is_check_in_inside_geofence,
       check_in_selfie_path = excluded.check_in_selfie_path,
       check_in_device_info = excluded.check_in_device_info
     WHERE attendance.check_in_at IS NULL`,
    ).run({ staff_id: staffId, date, status, ...punchParameters(punch) }).changes === 1;
  // Looked up by employee and day because the statement may have inserted or updated, and its id
  // is not known here.
  return writeIf(db, write, () => findAttendance(db, staffId, date));
}

/** Records the check-out of a checked-in day that has none yet. */
export function recordCheckOut(
  db: Db,
  id: number,
  status: string,
  totalHours: number,
  punch: Punch,
): ConditionalWrite<AttendanceRow> {
  // Repeating a check-out matches no row, so the first one's time and hours stay. An unknown id
  // also changes nothing, and current is then undefined.
  const write = () =>
    sql(
      db,
      `UPDATE attendance SET status = @status, total_hours = @hours, check_out_at = @at,
       check_out_latitude = @latitude, check_out_longitude = @longitude,
       check_out_distance_meters = @distance, is_check_out_inside_geofence = @inside,
       check_out_selfie_path = @selfie, check_out_device_info = @device
     WHERE id = @id AND check_in_at IS NOT NULL AND check_out_at IS NULL`,
    ).run({ id, status, hours: totalHours, ...punchParameters(punch) }).changes === 1;
  return writeIf(db, write, () =>
    sql<[number], AttendanceRow>(db, 'SELECT * FROM attendance WHERE id = ?').get(id),
  );
}
