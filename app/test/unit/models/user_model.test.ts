import { describe, expect, it } from 'vitest';

import { JsonTypeError, decodeJson } from '../../../src/models/json';
import { StaffModel, UserModel } from '../../../src/models/user_model';
import { DEFAULT_SERVER_URL } from '../../../src/utils/config';
import { branchJson, makeUser, shiftJson, staffJson } from '../../support/fixtures';

const parse = (text: string) => UserModel.fromJson(decodeJson(text));

describe('UserModel.fromJson', () => {
  it('gives the defaults for an empty user', () => {
    const user = UserModel.fromJson({});
    expect(user).toMatchObject({
      id: 0,
      name: '',
      email: '',
      role: 'staff',
      phone: null,
      avatar: null,
      company: null,
      staff: null,
    });
    expect([user.isFieldWork, user.isMarketing, user.avatarUrl]).toEqual([false, false, null]);
  });

  it('reads a full user with its nested records', () => {
    const user = makeUser();
    expect(user).toMatchObject({ id: 7, name: 'Asha Verma', phone: '+91 98220 12345' });
    expect(user.company).toMatchObject({ id: 1, name: 'Acme Services', currency: 'INR' });
    expect(user.staff).toMatchObject({
      staffCode: 'EMP-011',
      department: 'Operations',
      designation: 'Coordinator',
      address: '12 MG Road, Pune',
    });
    expect(user.staff?.branch).toMatchObject({ name: 'Pune Central', radiusMeters: 400 });
    expect(user.staff?.shift).toMatchObject({ name: 'Day Shift', startTime: '09:30:00' });
  });

  it('keeps texts as sent, without trimming', () => {
    expect(makeUser({ name: '  Asha  ' }).name).toBe('  Asha  ');
  });

  it('fills the nested defaults of empty company, staff, branch and shift objects', () => {
    const user = UserModel.fromJson({ company: {}, staff: { branch: {}, shift: {} } });
    expect(user.company).toMatchObject({ id: 0, name: '', logo: null, currency: 'INR' });
    expect(user.staff).toMatchObject({
      id: 0,
      staffCode: '',
      staffType: 'general',
      staffTypeLabel: 'General Staff',
      allowFlexibleGeofence: false,
      employmentStatus: null,
      department: null,
      designation: null,
    });
    expect(user.staff?.branch).toMatchObject({
      id: 0,
      name: '',
      latitude: null,
      longitude: null,
      radiusMeters: 400,
    });
    expect(user.staff?.shift).toMatchObject({ id: 0, name: '', startTime: null, endTime: null });
  });

  it('takes any number for latitude and longitude', () => {
    const branch = parse('{"staff": {"branch": {"latitude": 18, "longitude": 73.5e0}}}').staff
      ?.branch;
    expect([branch?.latitude, branch?.longitude]).toEqual([18, 73.5]);
  });

  it('gives records that cannot be changed', () => {
    const user = makeUser();
    expect(() => {
      (user as { name: string }).name = 'x';
    }).toThrow(TypeError);
  });

  it.each([
    ['"id" as a text', '{"id": "7"}', /"id" in user should be an integer, got a text/],
    ['"id" with a fraction', '{"id": 7.0}', /"id" in user should be an integer/],
    ['"name" as a number', '{"name": 5}', /"name" in user should be a text/],
    ['"avatar_url" as a number', '{"avatar_url": 1}', /"avatar_url"/],
    ['"company" as a list', '{"company": []}', /"company" in user should be an object/],
    ['"staff" as a text', '{"staff": "x"}', /"staff" in user should be an object/],
    [
      '"radius_meters" 250.0 in the branch',
      '{"staff": {"branch": {"radius_meters": 250.0}}}',
      /"radius_meters" in user\.staff\.branch should be an integer, got a real number/,
    ],
    [
      '"latitude" as a text',
      '{"staff": {"branch": {"latitude": "18.5"}}}',
      /"latitude" in user\.staff\.branch/,
    ],
    ['"end_time" as a number', '{"staff": {"shift": {"end_time": 1830}}}', /user\.staff\.shift/],
    ['"currency" as a flag', '{"company": {"currency": true}}', /user\.company/],
    [
      '"department" as a number',
      '{"staff": {"department": 4}}',
      /"department" in user\.staff should be a text or an object/,
    ],
    [
      '"designation" whose name is a number',
      '{"staff": {"designation": {"name": 5}}}',
      /"name" in user\.staff\.designation should be a text/,
    ],
  ])('fails the whole user for %s', (_case, text, message) => {
    expect(() => parse(text)).toThrow(JsonTypeError);
    expect(() => parse(text)).toThrow(message);
  });

  it('fails for a user that is not an object', () => {
    expect(() => UserModel.fromJson([])).toThrow(/user should be an object, got an array/);
  });

  it('takes null like a missing key', () => {
    expect(parse('{"id": null, "role": null, "staff": null}')).toMatchObject({
      id: 0,
      role: 'staff',
      staff: null,
    });
  });
});

describe('StaffModel', () => {
  it.each([
    [{ name: 'Sales' }, 'Sales'],
    ['Sales', 'Sales'],
    [{ id: 3 }, null],
    [{ name: null }, null],
    [null, null],
  ])('reads the department %j as %j', (department, expected) => {
    expect(StaffModel.fromJson(staffJson({ department })).department).toBe(expected);
  });

  it.each([
    ['field_work', true, false],
    ['marketing', false, true],
    ['general', false, false],
    ['Field_Work', false, false],
    ['MARKETING', false, false],
  ])('tells staff type %s apart (field work %s, marketing %s)', (type, field, marketing) => {
    const user = makeUser({ staff: staffJson({ staff_type: type }) });
    expect([user.staff?.isFieldWork, user.staff?.isMarketing]).toEqual([field, marketing]);
    expect([user.isFieldWork, user.isMarketing]).toEqual([field, marketing]);
  });

  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
    [false, false],
  ])('reads allow_flexible_geofence %j as %s', (value, expected) => {
    const staff = StaffModel.fromJson(staffJson({ allow_flexible_geofence: value }));
    expect(staff.allowFlexibleGeofence).toBe(expected);
  });

  it('keeps the branch and shift it was sent', () => {
    const staff = StaffModel.fromJson(
      staffJson({
        branch: branchJson({ radius_meters: 250 }),
        shift: shiftJson({ name: 'Night' }),
      }),
    );
    expect([staff.branch?.radiusMeters, staff.shift?.name]).toEqual([250, 'Night']);
  });
});

describe('UserModel.avatarUrl', () => {
  const media = `${DEFAULT_SERVER_URL}/media/`;

  it.each([
    [{ avatar_url: null, avatar: 'photos/u1.jpg' }, `${media}photos/u1.jpg`],
    [{ avatar_url: '/photos/u1.jpg' }, `${media}photos/u1.jpg`],
    [{ avatar_url: '//photos/u1.jpg' }, `${media}/photos/u1.jpg`],
    [{ avatar_url: 'https://cdn.example.com/u1.jpg' }, 'https://cdn.example.com/u1.jpg'],
    [{ avatar_url: 'http://cdn.example.com/u1.jpg' }, 'http://cdn.example.com/u1.jpg'],
    [{ avatar_url: 'HTTPS://cdn.example.com/u1.jpg' }, `${media}HTTPS://cdn.example.com/u1.jpg`],
    [{ avatar_url: 'photos/my photo.jpg' }, `${media}photos/my photo.jpg`],
    [{ avatar_url: 'a.jpg', avatar: 'b.jpg' }, `${media}a.jpg`],
    [{ avatar_url: '   ', avatar: 'b.jpg' }, null],
    [{ avatar_url: '   ' }, null],
    [{ avatar_url: '' }, null],
    [{ avatar_url: null, avatar: null }, null],
  ])('for %j is %j', (keys, expected) => {
    expect(makeUser(keys).avatarUrl).toBe(expected);
  });
});
