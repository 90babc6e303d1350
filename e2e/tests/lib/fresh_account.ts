// A new staff account of its own, for tests that change or delete the account they use. It has
// its own organisation, so it sees no persons and no alarms.
import { randomInt } from 'node:crypto';
import { expect, type APIRequestContext } from '@playwright/test';
import { fetchSignIn, type StoredSignIn } from '../../support/sign_in';

export interface FreshAccount {
  phone: string;
  password: string;
  nickName: string;
  signIn: StoredSignIn;
}

/** A mobile number no seeded account uses. */
export function unusedPhone(): string {
  return `17${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}

/** Asks for an SMS code; the reference server of the tests echoes it in `data` (SMS_ECHO=1). */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.post('/api/admin/common/sendSms', { form: { phone } });
  expect(reply.ok(), await reply.text()).toBe(true);
  return String((await reply.json()).data);
}

export async function encryptedOnServer(request: APIRequestContext, password: string): Promise<string> {
  const reply = await request.get(
    `/api/admin/user/encryptPwd/${encodeURIComponent(Buffer.from(password).toString('base64'))}`,
  );
  expect(reply.ok(), await reply.text()).toBe(true);
  return String((await reply.json()).data);
}

export async function freshAccount(request: APIRequestContext, nickName = '测试护工'): Promise<FreshAccount> {
  const phone = unusedPhone();
  const password = 'start123';
  const code = await smsCode(request, phone);
  const reply = await request.post('/api/admin/user/appRegister', {
    form: { phone, code, password: await encryptedOnServer(request, password), nickName },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return { phone, password, nickName, signIn: await fetchSignIn(request, { phone, password }) };
}
