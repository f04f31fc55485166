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
}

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
}

export type Db = Kysely<Database>;
