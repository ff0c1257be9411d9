import type { BranchRow, Profile, ShiftRow } from '../db/users_repo.ts';
import { mediaUrl } from '../media/media_store.ts';

const STAFF_TYPE_LABELS: Record<string, string> = {
  general: 'General Staff',
  field_work: 'Field Work Staff',
  marketing: 'Marketing Staff',
};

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

export function shiftJson(shift: ShiftRow | null) {
  if (!shift) return null;
  return {
    id: shift.id,
    name: shift.name,
    start_time: shift.start_time,
    end_time: shift.end_time,
  };
}

/** The "user" object of the sign-in and profile answers. */
export function userJson(profile: Profile, origin: string) {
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
