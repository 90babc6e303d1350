import type { SqliteDb } from '../db/database.js';
import { badRequest, forbidden, notFound } from '../http/envelope.js';
import { newId } from '../lib/ids.js';
import { hashPassword, verifyPassword } from '../lib/password.js';
import { formatTime } from '../lib/time.js';
import { revokeAllTokens } from '../auth/tokens.js';
import { isCommonPassword } from '../auth/common_passwords.js';

/** The profile the app caches (`/admin/user/appInfo`); the token reply's `user_info` is the same. */
export interface UserInfoJson {
  userId: string;
  username: string;
  nickName: string;
  phone: string;
  email: string;
  sex: string;
  avatar: string;
  orgId: string;
  orgName: string;
  postName: string;
  deptName: string;
  createTime: string;
}

interface UserRow {
  id: string;
  org_id: string;
  org_name: string;
  username: string;
  phone: string;
  nickname: string;
  password_hash: string;
  credential_gen: number;
  avatar: string;
  email: string;
  sex: string;
  post_name: string;
  dept_name: string;
  create_time: string;
}

const SELECT_USER = `SELECT u.*, o.name AS org_name FROM app_user u JOIN org o ON o.id = u.org_id`;

function toJson(r: UserRow): UserInfoJson {
  return {
    userId: r.id,
    username: r.username,
    nickName: r.nickname,
    phone: r.phone,
    email: r.email,
    sex: r.sex,
    avatar: r.avatar,
    orgId: r.org_id,
    orgName: r.org_name,
    postName: r.post_name,
    deptName: r.dept_name,
    createTime: r.create_time,
  };
}

function findByUsername(db: SqliteDb, username: string): UserRow | undefined {
  return db.prepare(`${SELECT_USER} WHERE u.username = ? AND u.deleted = 0`).get(username) as UserRow | undefined;
}

export function accountExists(db: SqliteDb, phone: string): boolean {
  return findByUsername(db, phone) !== undefined;
}

// Compared against when the account does not exist, so both refusals take as long.
let dummyHash: Promise<string> | undefined;

/**
 * The account when `password` is its password, with the credential generation it was checked
 * against; null otherwise (unknown account included).
 */
export async function checkCredentials(
  db: SqliteDb,
  username: string,
  password: string,
): Promise<{ user: UserInfoJson; generation: number } | null> {
  const row = findByUsername(db, username);
  const matches = await verifyPassword(
    password,
    row?.password_hash || (await (dummyHash ??= hashPassword('not a password'))),
  );
  return row && matches ? { user: toJson(row), generation: row.credential_gen } : null;
}

/** The live account signing in as `username`, if any. */
export function accountIdOf(db: SqliteDb, username: string): string | null {
  return findByUsername(db, username)?.id ?? null;
}

export function userInfo(db: SqliteDb, userId: string): UserInfoJson {
  const row = db.prepare(`${SELECT_USER} WHERE u.id = ? AND u.deleted = 0`).get(userId) as UserRow | undefined;
  if (!row) throw notFound();
  return toJson(row);
}

/** The rule every new password follows (passwords set before it keep working). */
export function checkNewPassword(password: string): void {
  if (password.length < 6 || password.length > 32) throw badRequest('密码长度应为6-32位');
  if (/\s/.test(password)) throw badRequest('密码不能包含空格');
  if (isCommonPassword(password)) throw badRequest('密码过于简单');
}

/**
 * A self-registered account starts its own organisation: it sees no one else's persons or
 * devices until an administrator moves it.
 */
export async function register(db: SqliteDb, phone: string, password: string, nickName: string): Promise<UserInfoJson> {
  const passwordHash = await hashPassword(password);
  const userId = newId();
  const orgId = newId();
  const now = formatTime();
  db.transaction(() => {
    if (accountExists(db, phone)) throw badRequest('该手机号已注册');
    db.prepare('INSERT INTO org (id, name, create_time) VALUES (?, ?, ?)').run(orgId, `${nickName}的机构`, now);
    db.prepare(
      `INSERT INTO app_user (id, org_id, username, phone, nickname, password_hash, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, orgId, phone, phone, nickName, passwordHash, now);
  })();
  return userInfo(db, userId);
}

/**
 * Sets a new password, raises the credential generation (tokens of sign-ins still in flight are
 * not issued, tokens issued before stop opening the API) and ends every sign-in of the account.
 * With `generation`, only while the account is still at it: false when its password changed since.
 */
async function setPassword(db: SqliteDb, userId: string, password: string, generation?: number): Promise<boolean> {
  const passwordHash = await hashPassword(password);
  return db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE app_user SET password_hash = ?, credential_gen = credential_gen + 1
          WHERE id = ? AND deleted = 0 AND (? IS NULL OR credential_gen = ?)`,
      )
      .run(passwordHash, userId, generation ?? null, generation ?? null);
    if (changed.changes !== 1) return false;
    revokeAllTokens(db, userId);
    return true;
  })();
}

/** A reset with a proven SMS code: the new password, whatever the old one was. */
export async function resetPassword(db: SqliteDb, userId: string, password: string): Promise<void> {
  await setPassword(db, userId, password);
}

export async function changePassword(
  db: SqliteDb,
  userId: string,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  const row = db
    .prepare('SELECT password_hash AS hash, credential_gen AS generation FROM app_user WHERE id = ? AND deleted = 0')
    .get(userId) as { hash: string; generation: number } | undefined;
  if (!row) throw notFound();
  if (!(await verifyPassword(oldPassword, row.hash))) throw badRequest('原密码错误');
  if (oldPassword === newPassword) throw badRequest('新密码不能与原密码相同');
  checkNewPassword(newPassword);
  // The old password was checked against the password of that moment: a change or reset that
  // landed meanwhile wins.
  if (!(await setPassword(db, userId, newPassword, row.generation))) throw badRequest('原密码错误');
}

export function updateNickname(db: SqliteDb, userId: string, nickName: string): UserInfoJson {
  db.prepare('UPDATE app_user SET nickname = ? WHERE id = ? AND deleted = 0').run(nickName, userId);
  return userInfo(db, userId);
}

/**
 * Deletes the signed-in account: its personal data is erased, its sign-ins end and its phone
 * number is free to register again. The organisation's records stay with the organisation.
 */
export function deleteAccount(db: SqliteDb, signedIn: string, userId: string): void {
  if (signedIn !== userId) throw forbidden('只能注销自己的账号');
  db.transaction(() => {
    db.prepare(
      `UPDATE app_user SET deleted = 1, username = 'deleted:' || id, phone = '', nickname = '', email = '',
         avatar = '', sex = '', password_hash = '' WHERE id = ?`,
    ).run(userId);
    revokeAllTokens(db, userId);
    db.prepare('DELETE FROM ai_chat WHERE user_id = ?').run(userId);
  })();
}
