import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import {
  attendanceHistory,
  findAttendance,
  recordCheckIn,
  recordCheckOut,
} from '../db/attendance_repo.ts';
import type { Punch } from '../db/attendance_repo.ts';
import { findBranch, findShift, findStaff } from '../db/users_repo.ts';
import type { StaffRow } from '../db/users_repo.ts';
import {
  checkInStatus,
  checkOutStatus,
  mayCheckIn,
  mayCheckOut,
  workedHours,
} from '../domain/attendance_rules.ts';
import { checkGeofence } from '../domain/geofence.ts';
import { istClock, istDate, isoUtc } from '../domain/ist_time.ts';
import type { Verdict } from '../domain/verdict.ts';
import { callerStaffId } from '../http/auth_hook.ts';
import { refuse } from '../http/errors.ts';
import { coordinate, photoPart, photoUploadRoutes } from '../http/photo_form.ts';
import type { PhotoForm } from '../http/photo_form.ts';
import { answers, decimalText, done, is, list, orNull, record } from '../http/schemas.ts';
import { storePhotoFor } from '../media/media_store.ts';
import { attendanceJson, attendanceSchema } from '../views/attendance_view.ts';
import { branchJson, branchSchema, shiftJson, shiftSchema } from '../views/user_view.ts';

const HISTORY_LIMIT = 366;

type PunchBody = PhotoForm<'latitude' | 'longitude', 'device_info'>;

const punchSchema = {
  body: {
    type: 'object',
    required: ['latitude', 'longitude', 'selfie'],
    properties: {
      latitude: decimalText,
      longitude: decimalText,
      device_info: is.text,
      selfie: photoPart,
    },
  },
  response: answers({ 200: done({ attendance: attendanceSchema }) }),
} as const;

const todaySchema = {
  response: answers({
    200: record({
      date: is.text,
      is_checked_in: is.flag,
      is_checked_out: is.flag,
      attendance: orNull(attendanceSchema),
      branch: branchSchema,
      shift: shiftSchema,
    }),
  }),
} as const;

const historySchema = {
  response: answers({ 200: record({ history: list(attendanceSchema) }) }),
} as const;

/** The caller's staff profile; the sign-in check made sure there is one. */
function callerStaff(ctx: AppContext, request: FastifyRequest): StaffRow {
  const staff = findStaff(ctx.db, callerStaffId(request));
  if (!staff) throw new Error('staff profile vanished during the request');
  return staff;
}

/**
 * The punch a form describes, at a place the branch geofence lets through; the selfie's path
 * is added once the photo is stored.
 */
function placePunch(
  ctx: AppContext,
  staff: StaffRow,
  body: PunchBody,
  now: Date,
): Verdict<{ punch: Omit<Punch, 'selfiePath'> }> {
  const latitude = coordinate('latitude', body.latitude);
  if (!latitude.ok) return latitude;
  const longitude = coordinate('longitude', body.longitude);
  if (!longitude.ok) return longitude;
  const position = { latitude: latitude.value ?? 0, longitude: longitude.value ?? 0 };
  const decision = checkGeofence(
    position,
    findBranch(ctx.db, staff.branch_id),
    staff.allow_flexible_geofence === 1,
  );
  if (!decision.allowed) return { ok: false, message: decision.message };
  return {
    ok: true,
    punch: {
      at: isoUtc(now),
      ...position,
      distanceMeters: decision.distanceMeters,
      inside: decision.inside,
      deviceInfo: body.device_info?.slice(0, 200) ?? null,
    },
  };
}

/** A lost race is refused for what the winner left; a write lost for no visible reason, plainly. */
const refusalOf = (verdict: Verdict) =>
  verdict.ok ? 'The punch could not be recorded; please try again.' : verdict.message;

export function attendanceRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/attendance/today', { schema: todaySchema }, async (request) => {
    const staff = callerStaff(ctx, request);
    const date = istDate(ctx.now());
    const record = findAttendance(ctx.db, staff.id, date);
    return {
      date,
      is_checked_in: Boolean(record?.check_in_at),
      is_checked_out: Boolean(record?.check_out_at),
      attendance: record ? attendanceJson(record) : null,
      branch: branchJson(findBranch(ctx.db, staff.branch_id)),
      shift: shiftJson(findShift(ctx.db, staff.shift_id)),
    };
  });

  app.get('/api/v1/attendance/history', { schema: historySchema }, async (request) => ({
    history: attendanceHistory(ctx.db, callerStaffId(request), HISTORY_LIMIT).map(attendanceJson),
  }));

  photoUploadRoutes(app, (uploads) => {
    uploads.post<{ Body: PunchBody }>(
      '/api/v1/attendance/check-in',
      { schema: punchSchema },
      async (request, reply) => {
        const staff = callerStaff(ctx, request);
        const now = ctx.now();
        const date = istDate(now);
        const allowed = mayCheckIn(findAttendance(ctx.db, staff.id, date));
        if (!allowed.ok) return refuse(reply, 422, allowed.message);
        const placed = placePunch(ctx, staff, request.body, now);
        if (!placed.ok) return refuse(reply, 422, placed.message);
        const status = checkInStatus(date, now, findShift(ctx.db, staff.shift_id));
        const written = await storePhotoFor(
          ctx.mediaDir,
          'attendance',
          request.body.selfie,
          (path) =>
            recordCheckIn(ctx.db, staff.id, date, status, { ...placed.punch, selfiePath: path }),
        );
        if (!written.ok) return refuse(reply, 422, refusalOf(mayCheckIn(written.current)));
        const late = status === 'late' ? ' late' : '';
        return {
          message: `Checked in${late} at ${istClock(now)}.`,
          attendance: attendanceJson(written.row),
        };
      },
    );

    uploads.post<{ Body: PunchBody }>(
      '/api/v1/attendance/check-out',
      { schema: punchSchema },
      async (request, reply) => {
        const staff = callerStaff(ctx, request);
        const now = ctx.now();
        const day = findAttendance(ctx.db, staff.id, istDate(now));
        const allowed = mayCheckOut(day);
        if (!allowed.ok || !day) return refuse(reply, 422, refusalOf(allowed));
        const placed = placePunch(ctx, staff, request.body, now);
        if (!placed.ok) return refuse(reply, 422, placed.message);
        const hours = workedHours(allowed.checkedInAt, now);
        const status = checkOutStatus(day.status, hours, findShift(ctx.db, staff.shift_id));
        const written = await storePhotoFor(
          ctx.mediaDir,
          'attendance',
          request.body.selfie,
          (path) =>
            recordCheckOut(ctx.db, day.id, status, hours, { ...placed.punch, selfiePath: path }),
        );
        if (!written.ok) return refuse(reply, 422, refusalOf(mayCheckOut(written.current)));
        return {
          message: `Checked out at ${istClock(now)}.`,
          attendance: attendanceJson(written.row),
        };
      },
    );
  });
}
