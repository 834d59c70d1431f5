-- Money is stored in cents, days as 'YYYY-MM-DD', moments as ISO-8601 UTC text.

CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  brand_color TEXT NOT NULL,
  dark_color TEXT NOT NULL,
  branding_version INTEGER NOT NULL DEFAULT 1,
  currency TEXT NOT NULL DEFAULT 'USD'
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  type TEXT NOT NULL CHECK (type IN ('tenant', 'maintainer')),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone_number TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  totp_secret TEXT,
  totp_last_step INTEGER,
  avatar_file TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);

-- Files served at unguessable addresses (uploads, seed pictures, document files).
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  owner_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);

CREATE TABLE properties (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT ''
);

CREATE TABLE units (
  id INTEGER PRIMARY KEY,
  property_id INTEGER NOT NULL REFERENCES properties(id),
  name TEXT NOT NULL,
  bedrooms INTEGER,
  baths INTEGER,
  kitchens INTEGER
);

CREATE TABLE maintainers (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  trade TEXT NOT NULL DEFAULT '',
  member_since TEXT NOT NULL
);

CREATE TABLE property_maintainers (
  property_id INTEGER NOT NULL REFERENCES properties(id),
  maintainer_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (property_id, maintainer_id)
);

CREATE TABLE tenancies (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  unit_id INTEGER NOT NULL REFERENCES units(id),
  rent INTEGER NOT NULL,
  rent_type TEXT NOT NULL DEFAULT '',
  rent_change_amount INTEGER,
  rent_change_effective TEXT,
  lease_start TEXT,
  lease_end TEXT,
  family_members INTEGER NOT NULL DEFAULT 0,
  autopay INTEGER NOT NULL DEFAULT 0,
  deposit_required INTEGER
);

CREATE TABLE parking (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES users(id),
  slot TEXT NOT NULL,
  vehicle TEXT NOT NULL DEFAULT ''
);

CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES users(id),
  unit_id INTEGER NOT NULL REFERENCES units(id),
  number TEXT NOT NULL UNIQUE,
  period TEXT NOT NULL,
  issue_date TEXT NOT NULL,
  due_date TEXT NOT NULL,
  pay_token TEXT NOT NULL UNIQUE
);

CREATE TABLE invoice_items (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  type TEXT,
  amount INTEGER NOT NULL
);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  tenant_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  is_refund INTEGER NOT NULL DEFAULT 0,
  paid_at TEXT NOT NULL,
  method TEXT NOT NULL,
  has_receipt INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE credit_notes (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  number TEXT NOT NULL,
  amount INTEGER NOT NULL,
  date TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT ''
);

CREATE VIEW invoice_totals AS
SELECT i.id AS invoice_id,
  COALESCE((SELECT SUM(amount) FROM invoice_items WHERE invoice_id = i.id), 0) AS total,
  COALESCE((SELECT SUM(amount) FROM credit_notes WHERE invoice_id = i.id), 0) AS credits,
  COALESCE((SELECT SUM(CASE WHEN is_refund = 1 THEN -amount ELSE amount END)
            FROM payments WHERE invoice_id = i.id), 0) AS paid
FROM invoices i;

CREATE TABLE issue_types (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  title TEXT NOT NULL,
  priority TEXT
);

CREATE TABLE repairs (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES users(id),
  unit_id INTEGER NOT NULL REFERENCES units(id),
  maintainer_id INTEGER REFERENCES users(id),
  issue_type_id INTEGER REFERENCES issue_types(id),
  title TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('pending', 'in_progress', 'completed', 'cancelled')),
  priority TEXT,
  preferred_slot TEXT NOT NULL DEFAULT 'any',
  preferred_date TEXT,
  visit_date TEXT,
  requested_at TEXT NOT NULL,
  on_the_way_at TEXT,
  fixed_date TEXT,
  amount INTEGER NOT NULL DEFAULT 0,
  labor_hours REAL NOT NULL DEFAULT 0,
  photo_file TEXT,
  after_photo_file TEXT,
  rating INTEGER NOT NULL DEFAULT 0,
  feedback TEXT NOT NULL DEFAULT ''
);

CREATE TABLE repair_comments (
  id INTEGER PRIMARY KEY,
  repair_id INTEGER NOT NULL REFERENCES repairs(id),
  user_id INTEGER REFERENCES users(id),
  author_name TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE preventive_tasks (
  id INTEGER PRIMARY KEY,
  maintainer_id INTEGER NOT NULL REFERENCES users(id),
  property_id INTEGER NOT NULL REFERENCES properties(id),
  unit_id INTEGER REFERENCES units(id),
  title TEXT NOT NULL,
  date TEXT NOT NULL
);

CREATE TABLE polls (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  question TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  closes_on TEXT,
  closed INTEGER NOT NULL DEFAULT 0,
  results_hidden INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE poll_options (
  id INTEGER PRIMARY KEY,
  poll_id INTEGER NOT NULL REFERENCES polls(id),
  label TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE poll_votes (
  poll_id INTEGER NOT NULL REFERENCES polls(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  option_id INTEGER NOT NULL REFERENCES poll_options(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (poll_id, user_id)
);

CREATE TABLE facilities (
  id INTEGER PRIMARY KEY,
  property_id INTEGER NOT NULL REFERENCES properties(id),
  name TEXT NOT NULL,
  open_time TEXT NOT NULL,
  close_time TEXT NOT NULL,
  slot_minutes INTEGER NOT NULL DEFAULT 60,
  max_per_week INTEGER NOT NULL DEFAULT 0,
  requires_approval INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT ''
);

CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id),
  tenant_id INTEGER NOT NULL REFERENCES users(id),
  date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected', 'cancelled')),
  created_at TEXT NOT NULL
);

-- At most one live booking per slot; cancelled and rejected ones free it.
CREATE UNIQUE INDEX bookings_live_slot ON bookings (facility_id, date, start_time)
  WHERE status IN ('pending', 'approved');

CREATE TABLE visitor_passes (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES users(id),
  visitor_name TEXT NOT NULL,
  visitor_phone TEXT NOT NULL DEFAULT '',
  purpose TEXT NOT NULL DEFAULT '',
  vehicle_number TEXT NOT NULL DEFAULT '',
  visit_date TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  cancelled_at TEXT,
  used_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE agreements (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES users(id),
  number TEXT NOT NULL,
  title TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  terms TEXT NOT NULL DEFAULT '',
  signed_at TEXT,
  signature_file TEXT
);

CREATE TABLE inspections (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES users(id),
  unit_id INTEGER NOT NULL REFERENCES units(id),
  type TEXT NOT NULL,
  date TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  signed_name TEXT,
  signed_at TEXT
);

CREATE TABLE inspection_areas (
  id INTEGER PRIMARY KEY,
  inspection_id INTEGER NOT NULL REFERENCES inspections(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE inspection_items (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES inspection_areas(id),
  item TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  photo_file TEXT,
  condition TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE deposit_entries (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL CHECK (type IN ('received', 'deduction', 'refund')),
  date TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL
);

CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  file TEXT,
  url TEXT,
  expiry TEXT
);

CREATE TABLE meter_readings (
  id INTEGER PRIMARY KEY,
  unit_id INTEGER NOT NULL REFERENCES units(id),
  utility TEXT NOT NULL,
  date TEXT NOT NULL,
  previous REAL NOT NULL,
  current REAL NOT NULL,
  rate REAL NOT NULL,
  amount INTEGER NOT NULL
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  date TEXT NOT NULL,
  attachment_file TEXT,
  attachment_url TEXT
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  screen TEXT,
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications (user_id, id);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES users(id),
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant', 'staff')),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
