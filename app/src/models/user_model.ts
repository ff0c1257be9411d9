import { DEFAULT_SERVER_URL } from '../utils/config';
import { JsonReader } from './json';

export class CompanyModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly logo: string | null,
    readonly currency: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'company'): CompanyModel {
    const r = JsonReader.object(json, path);
    return new CompanyModel(
      r.integer('id', 0),
      r.text('name', ''),
      r.optionalText('logo'),
      r.text('currency', 'INR'),
    );
  }
}

export class BranchModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly radiusMeters: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'branch'): BranchModel {
    const r = JsonReader.object(json, path);
    return new BranchModel(
      r.integer('id', 0),
      r.text('name', ''),
      r.optionalReal('latitude'),
      r.optionalReal('longitude'),
      r.integer('radius_meters', 400), // 400, not 0, when missing
    );
  }
}

export class ShiftModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly startTime: string | null,
    readonly endTime: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'shift'): ShiftModel {
    const r = JsonReader.object(json, path);
    return new ShiftModel(
      r.integer('id', 0),
      r.text('name', ''),
      r.optionalText('start_time'),
      r.optionalText('end_time'),
    );
  }
}

export class StaffModel {
  private constructor(
    readonly id: number,
    readonly staffCode: string,
    readonly staffType: string,
    readonly staffTypeLabel: string,
    readonly allowFlexibleGeofence: boolean,
    readonly employmentStatus: string | null,
    readonly address: string | null,
    readonly emergencyContactName: string | null,
    readonly emergencyContactPhone: string | null,
    readonly branch: BranchModel | null,
    readonly department: string | null,
    readonly designation: string | null,
    readonly shift: ShiftModel | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'staff'): StaffModel {
    const r = JsonReader.object(json, path);
    return new StaffModel(
      r.integer('id', 0),
      r.text('staff_code', ''),
      r.text('staff_type', 'general'),
      r.text('staff_type_label', 'General Staff'),
      r.flag('allow_flexible_geofence'),
      r.optionalText('employment_status'),
      r.optionalText('address'),
      r.optionalText('emergency_contact_name'),
      r.optionalText('emergency_contact_phone'),
      r.optionalObject('branch', BranchModel.fromJson),
      r.textOrName('department'),
      r.textOrName('designation'),
      r.optionalObject('shift', ShiftModel.fromJson),
    );
  }

  get isFieldWork(): boolean {
    return this.staffType === 'field_work';
  }

  get isMarketing(): boolean {
    return this.staffType === 'marketing';
  }
}

export class UserModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly role: string,
    readonly phone: string | null,
    readonly avatar: string | null,
    readonly company: CompanyModel | null,
    readonly staff: StaffModel | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'user'): UserModel {
    const r = JsonReader.object(json, path);
    return new UserModel(
      r.integer('id', 0),
      r.text('name', ''),
      r.text('email', ''),
      r.text('role', 'staff'),
      r.optionalText('phone'),
      r.optionalText('avatar_url') ?? r.optionalText('avatar'),
      r.optionalObject('company', CompanyModel.fromJson),
      r.optionalObject('staff', StaffModel.fromJson),
    );
  }

  get isFieldWork(): boolean {
    return this.staff?.isFieldWork ?? false;
  }

  get isMarketing(): boolean {
    return this.staff?.isMarketing ?? false;
  }

  /**
   * Relative photo paths always live on the default server, even after the address was changed
   * for this run; the path is used as sent, not encoded.
   */
  get avatarUrl(): string | null {
    const avatar = this.avatar;
    if (avatar === null || avatar.trim() === '') return null;
    if (avatar.startsWith('http://') || avatar.startsWith('https://')) return avatar;
    const path = avatar.startsWith('/') ? avatar.slice(1) : avatar;
    return `${DEFAULT_SERVER_URL}/media/${path}`;
  }
}
