/**
 * Tables of the accounts: users, their sessions, text-message codes (and the development
 * outbox), the human checks before a code is sent, bills, messages and daily check-ins.
 *
 * Times are ISO 8601 UTC texts (`Date#toISOString`, always 24 characters), so they compare as
 * texts in both SQLite and PostgreSQL. Money is whole cents (`integer`), points whole points.
 */
import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  /** Bound mobile number; null after the account is closed (the number may sign up again). */
  phone: string | null;
  /** scrypt of the password with `password_salt`, hex; null until a password is set. */
  password_hash: string | null;
  password_salt: string | null;
  nickname: string;
  /** Picture address ('' = the app's built-in picture). */
  avatar: string;
  /** Balance in cents. */
  balance: Generated<number>;
  points: Generated<number>;
  /** Commission available, in cents. */
  brokerage: Generated<number>;
  /** The user whose share link brought this one (0 = none). */
  spread_uid: Generated<number>;
  spread_time: string | null;
  /** Wrong passwords in a row; at PASSWORD_TRIES the account is locked until `locked_until`. */
  login_fails: Generated<number>;
  locked_until: string | null;
  created_at: string;
  closed_at: string | null;
  /** The number the account had when it was closed, kept for the operator's books. */
  closed_phone: string | null;
}

export interface SessionsTable {
  id: Generated<number>;
  uid: number;
  /** sha256 hex of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  /** Set at sign-out, password change or account closing. */
  ended_at: string | null;
}

/** `forgot`: signed out, a new password for the account of the number the code went to. */
export type CodePurpose = 'login' | 'register' | 'bind' | 'reset' | 'close' | 'forgot';

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: CodePurpose;
  /** sha256 hex of salt + code. */
  code_hash: string;
  code_salt: string;
  created_at: string;
  expires_at: string;
  tries: Generated<number>;
  used_at: string | null;
}

/** What the development sender "sent": readable through the admin API only. */
export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  text: string;
  code: string;
  created_at: string;
}

export interface HumanChecksTable {
  id: Generated<number>;
  /** sha256 hex of the puzzle token handed to the page. */
  token_hash: string;
  /** Where the gap is, in pixels from the left of the 330 px picture; never sent to the page. */
  gap_x: number;
  created_at: string;
  expires_at: string;
  /** Set on the one answer the puzzle takes, right or wrong. */
  answered_at: string | null;
  /** sha256 hex of the one-use pass issued for a solved puzzle. */
  pass_hash: string | null;
  pass_used_at: string | null;
}

export type BillCategory = 'now_money' | 'integral' | 'brokerage';

export interface UserBillsTable {
  id: Generated<number>;
  uid: number;
  category: BillCategory;
  /** recharge, pay_order, refund, sign, brokerage, extract, system … */
  type: string;
  /** 1 money or points in, 0 out. */
  pm: number;
  title: string;
  /** Cents for money and commission, points for points; always ≥ 0 (the direction is `pm`). */
  number: number;
  /** The account's amount in this category after the record. */
  balance: number;
  /** Related record (an order id, the referred user …), 0 when none. */
  link_id: number;
  mark: string;
  created_at: string;
}

export interface UserMessagesTable {
  id: Generated<number>;
  uid: number;
  title: string;
  content: string;
  is_read: Generated<number>;
  created_at: string;
}

export interface UserSignsTable {
  id: Generated<number>;
  uid: number;
  /** Beijing date YYYY-MM-DD; one check-in per user and day (unique). */
  day: string;
  points: number;
  created_at: string;
}

export interface UserAddressesTable {
  id: Generated<number>;
  uid: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  is_default: Generated<number>;
  created_at: string;
}

export interface AccountTables {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  human_checks: HumanChecksTable;
  user_bills: UserBillsTable;
  user_messages: UserMessagesTable;
  user_signs: UserSignsTable;
  user_addresses: UserAddressesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type BillRow = Selectable<UserBillsTable>;
export type MessageRow = Selectable<UserMessagesTable>;
export type AddressRow = Selectable<UserAddressesTable>;
