import type { Generated, Kysely } from 'kysely';

export interface MemberTable {
  id: Generated<number>;
  account: string;
  /** Empty for members that cannot log in (seeded network members). */
  password_hash: string;
  cgroup: string;
  type: string;
  parent_id: number | null;
  created_at: string;
  /** The account name as it compares (accountKey). */
  account_key: string | null;
  /** Bytes of the member's stored uploads, counted against the quota. */
  upload_bytes: Generated<number | string>;
  /** "active", "inactive" (no login, pages gone with 410) or "deleted" (a row kept for the ledger). */
  status: Generated<MemberStatus>;
  deleted_at: string | null;
  last_login_at: string | null;
}

export type MemberStatus = 'active' | 'inactive' | 'deleted';

export interface NamecardTable {
  idx: Generated<number>;
  member_id: number;
  sortidx: number;
  name: string;
  mobile: string;
  company: string;
  email: string;
  tel: string;
  fax: string;
  addr: string;
  department: string;
  position: string;
  homepage: string;
  img_logo: string;
  img_background: number;
  img_namecard: string;
}

export interface QrPageTable {
  id: Generated<number>;
  qrkey: string;
  member_id: number;
  namecard_idx: number;
  sortidx: number;
  /** JSON text of an array of strings, kept as the app sends it back. */
  images: string;
  title: string;
  description: string;
  title_logo: string;
  isdefault: string;
  /** Moved by every write that changes what the page shows; the page cache compares it. */
  version: Generated<number>;
}

export interface QrButtonTable {
  id: Generated<number>;
  page_id: number;
  sortidx: number;
  editable: string;
  type: string;
  value: string;
  icon: string;
  title: string;
}

export interface PointEntryTable {
  id: Generated<number>;
  member_id: number;
  created_at: string;
  fname: string;
  order_id: string;
  point: number;
}

export interface SessionTable {
  id: Generated<number>;
  token_hash: string;
  member_id: number;
  created_at: string;
  expires_at: string;
  /** The device key handed out with the login that opened the session. */
  device_key_hash: string | null;
}

export interface UploadTable {
  id: Generated<number>;
  name: string;
  original_name: string;
  content_type: string;
  size: number;
  created_at: string;
  /** The uploader; null for files the service stored itself. */
  member_id: number | null;
  /** Last time the sweep found a card, slide or button naming the file. */
  referenced_at: string | null;
}

export interface RateLimitTable {
  key: string;
  window_start: number | string;
  hits: number;
}

/** Counts of one page on one day in Korean time ("YYYY-MM-DD"). */
export interface PageStatsTable {
  page_id: number;
  day: string;
  visits: number;
  saves: number;
}

/** Taps of one button on one day; `page_id` is its page's, for sums per page. */
export interface ButtonTapsTable {
  page_id: number;
  button_id: number;
  day: string;
  taps: number;
}

/** Devices that logged in to an account before, by the hash of the key handed to each. */
export interface DeviceKeyTable {
  key_hash: string;
  member_id: number;
  created_at: string;
  used_at: string;
}

/** A contact a visitor left on one of the member's pages. */
export interface ContactTable {
  id: Generated<number>;
  member_id: number;
  page_id: number;
  /** The card whose page it was left on: 1 or 2. */
  sortidx: number;
  name: string;
  mobile: string;
  email: string;
  company: string;
  position: string;
  memo: string;
  created_at: string;
  /** 1 until the member opens their contacts. */
  unread: Generated<number>;
  /** SHA-256 of the texts: the same contact is kept once per page. */
  digest: string;
}

/** Contacts left on one page on one day in Korean time. */
export interface ContactStatsTable {
  page_id: number;
  day: string;
  contacts: number;
}

export interface OperatorTable {
  id: Generated<number>;
  email: string;
  /** The e-mail as it compares (accountKey). */
  email_key: string;
  password_hash: string;
  created_at: string;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  operator_id: number | null;
  /** The operator's e-mail, or "cli:<os user>". */
  actor: string;
  action: string;
  member_id: number | null;
  /** JSON text: what changed, before and after; never a password or a token. */
  detail: string;
}

export interface SessionChangesTable {
  id: number;
  version: number;
}

export interface ImportJobTable {
  id: Generated<number>;
  created_at: string;
  actor: string;
  operator_id: number | null;
  /** "hashing", "writing", "done" or "failed". */
  state: string;
  total: number;
  hashed: number;
  message: string;
  /** Where the one-time passwords are: "held" by the process of `updated_at`'s heartbeat, "taken", or null before. */
  passwords_state: string | null;
  finished_at: string | null;
  updated_at: string | null;
}

/** An operator's console session; the cookie holds the token, this row only its hash. */
export interface OperatorSessionTable {
  id: Generated<number>;
  token_hash: string;
  operator_id: number;
  created_at: string;
  expires_at: string;
}

/** An import file that passed its dry run, waiting for its operator to start it. */
export interface ConsoleImportFileTable {
  id: string;
  operator_id: number;
  name: string;
  content: string;
  created_at: string;
}

export interface Database {
  members: MemberTable;
  namecards: NamecardTable;
  qr_pages: QrPageTable;
  qr_buttons: QrButtonTable;
  point_entries: PointEntryTable;
  sessions: SessionTable;
  uploads: UploadTable;
  page_stats: PageStatsTable;
  button_taps: ButtonTapsTable;
  rate_limits: RateLimitTable;
  device_keys: DeviceKeyTable;
  contacts: ContactTable;
  contact_stats: ContactStatsTable;
  session_changes: SessionChangesTable;
  operators: OperatorTable;
  audit_log: AuditLogTable;
  import_jobs: ImportJobTable;
  operator_sessions: OperatorSessionTable;
  console_import_files: ConsoleImportFileTable;
}

export type Db = Kysely<Database>;
