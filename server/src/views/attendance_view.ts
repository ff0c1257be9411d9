/*
 * Turns an attendance row into the JSON object clients receive and declares the schema of that
 * object. The two must list the same fields. Selfie paths go out as they are stored, not as full
 * URLs.
 */
import type { AttendanceRow } from '../db/attendance_repo.ts';
import { is, record } from '../http/schemas.ts';

export const attendanceSchema = record({
  id: is.integer,
  date: is.text,
  check_in_at: is.maybeText,
  check_out_at: is.maybeText,
  status: is.text,
  total_hours: is.real,
  is_check_in_inside_geofence: is.flag,
  check_in_distance_meters: is.maybeReal,
  check_in_selfie_path: is.maybeText,
  check_out_selfie_path: is.maybeText,
  is_check_out_inside_geofence: is.flag,
  check_out_distance_meters: is.maybeReal,
});

/**
 * The geofence flags are numbers in the row: 1 becomes true, and 0 or null becomes false.
 */
export function attendanceJson(row: AttendanceRow) {
  return {
    id: row.id,
    date: row.date,
    check_in_at: row.check_in_at,
    check_out_at: row.check_out_at,
    status: row.status,
    total_hours: row.total_hours,
    is_check_in_inside_geofence: row.is_check_in_inside_geofence === 1,
    check_in_distance_meters: row.check_in_distance_meters,
    check_in_selfie_path: row.check_in_selfie_path,
    check_out_selfie_path: row.check_out_selfie_path,
    is_check_out_inside_geofence: row.is_check_out_inside_geofence === 1,
    check_out_distance_meters: row.check_out_distance_meters,
  };
}
