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
import { checkInStatus, checkOutStatus, workedHours } from '../domain/attendance_rules.ts';
import { checkGeofence } from '../domain/geofence.ts';
import { istClock, istDate, isoUtc } from '../domain/ist_time.ts';
import { callerStaffId } from '../http/auth_hook.ts';
import { HttpError } from '../http/errors.ts';
import { coordinate, readPhotoForm, requirePhoto } from '../http/photo_form.ts';
import { removeMedia, saveImage } from '../media/media_store.ts';
import { attendanceJson } from '../views/attendance_view.ts';
import { branchJson, shiftJson } from '../views/user_view.ts';

const HISTORY_LIMIT = 366;

function callerStaff(ctx: AppContext, request: FastifyRequest): StaffRow {
  const staff = findStaff(ctx.db, callerStaffId(request));
  if (!staff) throw new HttpError(403, 'Your account has no staff profile.');
  return staff;
}

/** Reads and checks a punch form; the photo is stored only once everything else passed. */
async function readPunch(
  ctx: AppContext,
  request: FastifyRequest,
  staff: StaffRow,
  at: Date,
  mayPunch: () => void,
): Promise<Punch> {
  const form = await readPhotoForm(request);
  const position = {
    latitude: coordinate(form, 'latitude', true) ?? 0,
    longitude: coordinate(form, 'longitude', true) ?? 0,
  };
  const photo = requirePhoto(form, 'A selfie');
  mayPunch();
  const decision = checkGeofence(
    position,
    findBranch(ctx.db, staff.branch_id),
    staff.allow_flexible_geofence === 1,
  );
  if (!decision.allowed) throw new HttpError(422, decision.message);
  return {
    at: isoUtc(at),
    ...position,
    distanceMeters: decision.distanceMeters,
    inside: decision.inside,
    selfiePath: await saveImage(ctx.mediaDir, 'attendance', photo.bytes, photo.kind),
    deviceInfo: form.fields.get('device_info')?.slice(0, 200) ?? null,
  };
}

export function attendanceRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/attendance/today', async (request) => {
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

  app.get('/api/v1/attendance/history', async (request) => {
    const staff = callerStaff(ctx, request);
    return { history: attendanceHistory(ctx.db, staff.id, HISTORY_LIMIT).map(attendanceJson) };
  });

  app.post('/api/v1/attendance/check-in', async (request) => {
    const staff = callerStaff(ctx, request);
    const now = ctx.now();
    const date = istDate(now);
    const alreadyIn = () => {
      const record = findAttendance(ctx.db, staff.id, date);
      if (record?.check_in_at) {
        const at = istClock(new Date(record.check_in_at));
        throw new HttpError(422, `You have already checked in today at ${at}.`);
      }
    };
    const punch = await readPunch(ctx, request, staff, now, alreadyIn);
    const status = checkInStatus(date, now, findShift(ctx.db, staff.shift_id));
    if (!recordCheckIn(ctx.db, staff.id, date, status, punch)) {
      await removeMedia(ctx.mediaDir, punch.selfiePath);
      alreadyIn();
    }
    const record = findAttendance(ctx.db, staff.id, date);
    return {
      message:
        status === 'late'
          ? `Checked in late at ${istClock(now)}.`
          : `Checked in at ${istClock(now)}.`,
      attendance: record && attendanceJson(record),
    };
  });

  app.post('/api/v1/attendance/check-out', async (request) => {
    const staff = callerStaff(ctx, request);
    const now = ctx.now();
    const date = istDate(now);
    const checkedIn = () => {
      const record = findAttendance(ctx.db, staff.id, date);
      if (!record?.check_in_at) throw new HttpError(422, 'You have not checked in today.');
      if (record.check_out_at) {
        const at = istClock(new Date(record.check_out_at));
        throw new HttpError(422, `You have already checked out today at ${at}.`);
      }
      return { ...record, check_in_at: record.check_in_at };
    };
    const punch = await readPunch(ctx, request, staff, now, checkedIn);
    const record = checkedIn();
    const hours = workedHours(new Date(record.check_in_at), now);
    const status = checkOutStatus(record.status, hours, findShift(ctx.db, staff.shift_id));
    if (!recordCheckOut(ctx.db, record.id, status, hours, punch)) {
      await removeMedia(ctx.mediaDir, punch.selfiePath);
      checkedIn();
    }
    const updated = findAttendance(ctx.db, staff.id, date);
    return {
      message: `Checked out at ${istClock(now)}.`,
      attendance: updated && attendanceJson(updated),
    };
  });
}
