import { inTransaction, type Db } from '../db/database.js';
import { changedRows } from '../db/dialect.js';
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

const selectUser = (db: Db) =>
  db
    .selectFrom('app_user as u')
    .innerJoin('org as o', 'o.id', 'u.org_id')
    .select([
      'u.id',
      'u.org_id',
      'o.name as org_name',
      'u.username',
      'u.phone',
      'u.nickname',
      'u.password_hash',
      'u.credential_gen',
      'u.avatar',
      'u.email',
      'u.sex',
      'u.post_name',
      'u.dept_name',
      'u.create_time',
    ])
    .where('u.deleted', '=', 0);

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

function findByUsername(db: Db, username: string): Promise<UserRow | undefined> {
  return selectUser(db).where('u.username', '=', username).executeTakeFirst();
}

export async function accountExists(db: Db, phone: string): Promise<boolean> {
  return (await findByUsername(db, phone)) !== undefined;
}

// Compared against when the account does not exist, so both refusals take as long.
let dummyHash: Promise<string> | undefined;

/**
 * The account when `password` is its password, with the credential generation it was checked
 * against; null otherwise (unknown account included).
 */
export async function checkCredentials(
  db: Db,
  username: string,
  password: string,
): Promise<{ user: UserInfoJson; generation: number } | null> {
  const row = await findByUsername(db, username);
  const matches = await verifyPassword(
    password,
    row?.password_hash || (await (dummyHash ??= hashPassword('not a password'))),
  );
  return row && matches ? { user: toJson(row), generation: row.credential_gen } : null;
}

/** The live account signing in as `username`, if any. */
export async function accountIdOf(db: Db, username: string): Promise<string | null> {
  return (await findByUsername(db, username))?.id ?? null;
}

export async function userInfo(db: Db, userId: string): Promise<UserInfoJson> {
  const row = await selectUser(db).where('u.id', '=', userId).executeTakeFirst();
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
export async function register(db: Db, phone: string, password: string, nickName: string): Promise<UserInfoJson> {
  const passwordHash = await hashPassword(password);
  const userId = newId();
  const orgId = newId();
  const now = formatTime();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('org')
      .values({ id: orgId, name: `${nickName}的机构`, create_time: now })
      .execute();
    // The unique sign-in name decides between registrations of one phone racing each other.
    const created = await trx
      .insertInto('app_user')
      .values({
        id: userId,
        org_id: orgId,
        username: phone,
        phone,
        nickname: nickName,
        password_hash: passwordHash,
        create_time: now,
      })
      .onConflict((oc) => oc.column('username').doNothing())
      .executeTakeFirst();
    if (Number(created.numInsertedOrUpdatedRows ?? 0n) !== 1) throw badRequest('该手机号已注册');
  });
  return userInfo(db, userId);
}

/**
 * Sets a new password, raises the credential generation (tokens of sign-ins still in flight are
 * not issued, tokens issued before stop opening the API) and ends every sign-in of the account.
 * With `generation`, only while the account is still at it: false when its password changed since.
 */
async function setPassword(db: Db, userId: string, password: string, generation?: number): Promise<boolean> {
  const passwordHash = await hashPassword(password);
  return inTransaction(db, async (trx) => {
    let change = trx
      .updateTable('app_user')
      .set((eb) => ({ password_hash: passwordHash, credential_gen: eb('credential_gen', '+', 1) }))
      .where('id', '=', userId)
      .where('deleted', '=', 0);
    if (generation !== undefined) change = change.where('credential_gen', '=', generation);
    if (changedRows(await change.executeTakeFirst()) !== 1) return false;
    await revokeAllTokens(trx, userId);
    return true;
  });
}

/** A reset with a proven SMS code: the new password, whatever the old one was. */
export async function resetPassword(db: Db, userId: string, password: string): Promise<void> {
  await setPassword(db, userId, password);
}

export async function changePassword(db: Db, userId: string, oldPassword: string, newPassword: string): Promise<void> {
  const row = await db
    .selectFrom('app_user')
    .select(['password_hash as hash', 'credential_gen as generation'])
    .where('id', '=', userId)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  if (!row) throw notFound();
  if (!(await verifyPassword(oldPassword, row.hash))) throw badRequest('原密码错误');
  if (oldPassword === newPassword) throw badRequest('新密码不能与原密码相同');
  checkNewPassword(newPassword);
  // The old password was checked against the password of that moment: a change or reset that
  // landed meanwhile wins.
  if (!(await setPassword(db, userId, newPassword, row.generation))) throw badRequest('原密码错误');
}

export async function updateNickname(db: Db, userId: string, nickName: string): Promise<UserInfoJson> {
  await db
    .updateTable('app_user')
    .set({ nickname: nickName })
    .where('id', '=', userId)
    .where('deleted', '=', 0)
    .execute();
  return userInfo(db, userId);
}

/**
 * Deletes the signed-in account: its personal data is erased, its sign-ins end and its phone
 * number is free to register again. The organisation's records stay with the organisation.
 */
export async function deleteAccount(db: Db, signedIn: string, userId: string): Promise<void> {
  if (signedIn !== userId) throw forbidden('只能注销自己的账号');
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('app_user')
      .set((eb) => ({
        deleted: 1,
        username: eb(eb.val('deleted:'), '||', eb.ref('id')),
        phone: '',
        nickname: '',
        email: '',
        avatar: '',
        sex: '',
        password_hash: '',
      }))
      .where('id', '=', userId)
      .execute();
    await revokeAllTokens(trx, userId);
    await trx.deleteFrom('ai_chat').where('user_id', '=', userId).execute();
  });
}
