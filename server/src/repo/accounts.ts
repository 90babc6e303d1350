import type { Db } from '../db/database.js';
import { badRequest, forbidden, notFound } from '../http/envelope.js';
import { newId } from '../lib/ids.js';
import { hashPassword, verifyPassword } from '../lib/password.js';
import { formatTime } from '../lib/time.js';
import { revokeAllTokens } from '../auth/tokens.js';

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

function findByUsername(db: Db, username: string): UserRow | undefined {
  return db.prepare(`${SELECT_USER} WHERE u.username = ? AND u.deleted = 0`).get(username) as UserRow | undefined;
}

export function accountExists(db: Db, phone: string): boolean {
  return findByUsername(db, phone) !== undefined;
}

// Compared against when the account does not exist, so both refusals take as long.
let dummyHash: Promise<string> | undefined;

/** The account when `password` is its password; null otherwise (unknown account included). */
export async function checkCredentials(db: Db, username: string, password: string): Promise<UserInfoJson | null> {
  const row = findByUsername(db, username);
  const matches = await verifyPassword(
    password,
    row?.password_hash || (await (dummyHash ??= hashPassword('not a password'))),
  );
  return row && matches ? toJson(row) : null;
}

export function userInfo(db: Db, userId: string): UserInfoJson {
  const row = db.prepare(`${SELECT_USER} WHERE u.id = ? AND u.deleted = 0`).get(userId) as UserRow | undefined;
  if (!row) throw notFound();
  return toJson(row);
}

/** The rule every new password follows. */
export function checkNewPassword(password: string): void {
  if (password.length < 6 || password.length > 32) throw badRequest('密码长度应为6-32位');
  if (/\s/.test(password)) throw badRequest('密码不能包含空格');
}

/**
 * A self-registered account starts its own organisation: it sees no one else's persons or
 * devices until an administrator moves it.
 */
export async function register(db: Db, phone: string, password: string, nickName: string): Promise<UserInfoJson> {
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

/** Sets a new password and ends every sign-in of the account. */
export async function setPassword(db: Db, userId: string, password: string): Promise<void> {
  const passwordHash = await hashPassword(password);
  db.transaction(() => {
    db.prepare('UPDATE app_user SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    revokeAllTokens(db, userId);
  })();
}

export async function resetPassword(db: Db, phone: string, password: string): Promise<void> {
  const row = findByUsername(db, phone);
  if (!row) throw badRequest('该手机号未注册');
  await setPassword(db, row.id, password);
}

export async function changePassword(db: Db, userId: string, oldPassword: string, newPassword: string): Promise<void> {
  const row = db.prepare('SELECT password_hash AS hash FROM app_user WHERE id = ? AND deleted = 0').get(userId) as
    { hash: string } | undefined;
  if (!row) throw notFound();
  if (!(await verifyPassword(oldPassword, row.hash))) throw badRequest('原密码错误');
  if (oldPassword === newPassword) throw badRequest('新密码不能与原密码相同');
  checkNewPassword(newPassword);
  await setPassword(db, userId, newPassword);
}

export function updateNickname(db: Db, userId: string, nickName: string): UserInfoJson {
  db.prepare('UPDATE app_user SET nickname = ? WHERE id = ? AND deleted = 0').run(nickName, userId);
  return userInfo(db, userId);
}

/**
 * Deletes the signed-in account: its personal data is erased, its sign-ins end and its phone
 * number is free to register again. The organisation's records stay with the organisation.
 */
export function deleteAccount(db: Db, signedIn: string, userId: string): void {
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
