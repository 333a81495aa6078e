import { fakeServerUrl } from './fakeServer';

/**
 * Accounts of their own for tests that sign in over the wire: the fake server signs up any
 * new number, so tests running side by side never share (or delete) each other's user.
 */

/** A mobile number no other test uses. */
export function uniquePhone(): string {
  return `15${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

export interface SignedUp {
  phone: string;
  token: string;
  userInfo: Record<string, unknown>;
}

/** Signs a new user up with the server's SMS code, past the client. */
export async function signUp(phone = uniquePhone(), code = '123456'): Promise<SignedUp> {
  const response = await fetch(`${fakeServerUrl()}/auth/smsLoginDev`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phonenumber: phone, smsCode: code }),
  });
  const reply = (await response.json()) as {
    code: number;
    data: { token: string; userInfo: Record<string, unknown> };
  };
  if (reply.code !== 200) throw new Error(`sign-up of ${phone} refused: ${JSON.stringify(reply)}`);
  return { phone, ...reply.data };
}
