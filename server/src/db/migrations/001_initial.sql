-- Times are ISO 8601 texts in UTC ("...Z"); calendar days are "YYYY-MM-DD" texts of the IST day.

CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT,
  currency TEXT NOT NULL DEFAULT 'INR'
);

CREATE TABLE branches (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id),
  name TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  radius_meters INTEGER NOT NULL DEFAULT 400 CHECK (radius_meters > 0)
);

CREATE TABLE shifts (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id),
  name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  grace_minutes INTEGER NOT NULL DEFAULT 15 CHECK (grace_minutes >= 0)
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'staff',
  phone TEXT,
  avatar_path TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  staff_code TEXT NOT NULL UNIQUE,
  staff_type TEXT NOT NULL DEFAULT 'general'
    CHECK (staff_type IN ('general', 'field_work', 'marketing')),
  allow_flexible_geofence INTEGER NOT NULL DEFAULT 0 CHECK (allow_flexible_geofence IN (0, 1)),
  employment_status TEXT NOT NULL DEFAULT 'active',
  address TEXT,
  emergency_contact_name TEXT,
  emergency_contact_phone TEXT,
  branch_id INTEGER REFERENCES branches (id),
  shift_id INTEGER REFERENCES shifts (id),
  department TEXT,
  designation TEXT
);

CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE attendance (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('present', 'late', 'half_day', 'absent')),
  check_in_at TEXT,
  check_in_latitude REAL,
  check_in_longitude REAL,
  check_in_distance_meters REAL,
  is_check_in_inside_geofence INTEGER NOT NULL DEFAULT 0,
  check_in_selfie_path TEXT,
  check_in_device_info TEXT,
  check_out_at TEXT,
  check_out_latitude REAL,
  check_out_longitude REAL,
  check_out_distance_meters REAL,
  is_check_out_inside_geofence INTEGER NOT NULL DEFAULT 0,
  check_out_selfie_path TEXT,
  check_out_device_info TEXT,
  total_hours REAL NOT NULL DEFAULT 0,
  UNIQUE (staff_id, date)
);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT,
  task_type TEXT NOT NULL DEFAULT 'general'
    CHECK (task_type IN ('general', 'field_work', 'marketing')),
  client_name TEXT,
  client_phone TEXT,
  location_name TEXT,
  priority TEXT NOT NULL DEFAULT 'medium' CHECK (priority IN ('low', 'medium', 'high', 'urgent')),
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'in_progress', 'completed', 'verified')),
  due_date TEXT,
  due_time TEXT,
  assigned_by TEXT,
  started_at TEXT,
  completed_at TEXT,
  completion_notes TEXT,
  completion_selfie_path TEXT,
  completion_lat REAL,
  completion_lng REAL,
  verified_at TEXT,
  verified_by TEXT,
  admin_feedback TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX tasks_by_staff ON tasks (staff_id, status);

CREATE TABLE leave_types (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id),
  name TEXT NOT NULL,
  days_per_year REAL NOT NULL CHECK (days_per_year >= 0)
);

CREATE TABLE leave_balances (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  leave_type_id INTEGER NOT NULL REFERENCES leave_types (id),
  allocated_days REAL NOT NULL CHECK (allocated_days >= 0),
  used_days REAL NOT NULL DEFAULT 0 CHECK (used_days >= 0),
  UNIQUE (staff_id, leave_type_id)
);

CREATE TABLE leave_requests (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  leave_type_id INTEGER NOT NULL REFERENCES leave_types (id),
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL CHECK (end_date >= start_date),
  total_days REAL NOT NULL CHECK (total_days > 0),
  reason TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  decided_by TEXT,
  decided_at TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX leave_requests_by_staff ON leave_requests (staff_id, start_date);
