/*
 * Builds the user object that clients receive from a profile, joining the account with its
 * company, staff record, branch and shift. The nested parts may be null and stay null in the
 * answer, which the schemas allow through orNull. Branch and shift have their own schema and
 * mapping function, which the user object reuses.
 */
import type { BranchRow, Profile, ShiftRow } from '../db/users_repo.ts';
import { is, orNull, record } from '../http/schemas.ts';
import { mediaUrl } from '../media/media_store.ts';

/**
 * Display names by stored staff type; userJson falls back to "General Staff" for a type not
 * listed.
 */
const STAFF_TYPE_LABELS: Record<string, string> = {
  general: 'General Staff',
  field_work: 'Field Work Staff',
  marketing: 'Marketing Staff',
};

/**
 * The position may be null, but a branch that is present has a radius.
 */
export const branchSchema = orNull(
  record({
    id: is.integer,
    name: is.text,
    latitude: is.maybeReal,
    longitude: is.maybeReal,
    radius_meters: is.integer,
  }),
);

/**
 * Null in gives null out, so callers can pass a missing branch without a check of their own.
 */
export function branchJson(branch: BranchRow | null) {
  if (!branch) return null;
  return {
    id: branch.id,
    name: branch.name,
    latitude: branch.latitude,
    longitude: branch.longitude,
    radius_meters: branch.radius_meters,
  };
}

export const shiftSchema = orNull(
  record({
    id: is.integer,
    name: is.text,
    start_time: is.text,
    end_time: is.text,
  }),
);

export function shiftJson(shift: ShiftRow | null) {
  if (!shift) return null;
  return {
    id: shift.id,
    name: shift.name,
    start_time: shift.start_time,
    end_time: shift.end_time,
  };
}

/**
 * Company and staff are nullable as whole objects. Within staff, branch and shift can be null by
 * themselves, so a client has to check at both levels.
 */
export const userSchema = record({
  id: is.integer,
  name: is.text,
  email: is.text,
  role: is.text,
  phone: is.maybeText,
  avatar_url: is.maybeText,
  company: orNull(
    record({
      id: is.integer,
      name: is.text,
      logo: is.maybeText,
      currency: is.text,
    }),
  ),
  staff: orNull(
    record({
      id: is.integer,
      staff_code: is.text,
      staff_type: is.text,
      staff_type_label: is.text,
      allow_flexible_geofence: is.flag,
      employment_status: is.text,
      address: is.maybeText,
      emergency_contact_name: is.maybeText,
      emergency_contact_phone: is.maybeText,
      branch: branchSchema,
      department: is.maybeText,
      designation: is.maybeText,
      shift: shiftSchema,
    }),
  ),
});

/** The "user" object of the sign-in and profile answers. */
export function userJson(profile: Profile, origin: string) {
  // `branch` and `shift` sit beside `staff` in the profile but are nested inside it in the answer,
  // so without a staff record neither is sent. The `&&` below passes a null company or staff
  // through unchanged. The avatar path becomes a link built on the origin, whereas the company
  // logo is sent as stored.
  const { user, company, staff } = profile;
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    phone: user.phone,
    avatar_url: mediaUrl(origin, user.avatar_path),
    company: company && {
      id: company.id,
      name: company.name,
      logo: company.logo,
      currency: company.currency,
    },
    staff: staff && {
      id: staff.id,
      staff_code: staff.staff_code,
      staff_type: staff.staff_type,
      staff_type_label: STAFF_TYPE_LABELS[staff.staff_type] ?? 'General Staff',
      allow_flexible_geofence: staff.allow_flexible_geofence === 1,
      employment_status: staff.employment_status,
      address: staff.address,
      emergency_contact_name: staff.emergency_contact_name,
      emergency_contact_phone: staff.emergency_contact_phone,
      branch: branchJson(profile.branch),
      department: staff.department,
      designation: staff.designation,
      shift: shiftJson(profile.shift),
    },
  };
}
