// A signed-in user for browser tests: an account made on the service over its API, and the
// stored state a returning user's phone holds for it.
import { inject } from 'vitest';
import { SNAPSHOT_KEY } from '../src/libs/utils/storage-keys.ts';

async function call<T>(path: string, init?: { method: string; body: unknown }): Promise<T> {
  const reply = await fetch(
    `${inject('baseURL')}/api/v1${path}`,
    init && { method: init.method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(init.body) },
  );
  const body = (await reply.json()) as { code: number; data: T; msg: string };
  if (body.code !== 200) throw new Error(`${path}: ${body.code} ${body.msg}`);
  return body.data;
}

/** Signs a phone number in by code; gives the snapshot storage entry for the app. */
export async function signedInStorage(
  mobile: string,
  options: { language?: string; themeMode?: 'light' | 'dark' } = {},
): Promise<Record<string, string>> {
  await call('/sendCode', { method: 'POST', body: { type: 1, account: mobile, area_code: '86' } });
  const { code } = await call<{ code: string }>(`/dev/codes?type=1&account=${mobile}&area_code=86`);
  const user = await call<{ api_token: string }>('/login', { method: 'POST', body: { type: 'mobile', area_code: '86', mobile, code } });
  return { [SNAPSHOT_KEY]: JSON.stringify(snapshot({ ...options, api_token: user.api_token, userInfo: user })) };
}

/** The stored state of a signed-out phone in the given language and theme. */
export function signedOutStorage(options: { language?: string; themeMode?: 'light' | 'dark' } = {}): Record<string, string> {
  return { [SNAPSHOT_KEY]: JSON.stringify(snapshot({ ...options, api_token: 0, userInfo: {} })) };
}

function snapshot(fields: { language?: string; themeMode?: 'light' | 'dark'; api_token: string | 0; userInfo: object }) {
  return {
    api_token: fields.api_token,
    language: fields.language ?? 'zh-CN',
    autoLanguage: 0,
    areaCode: '86',
    themeMode: fields.themeMode ?? 'light',
    userInfo: fields.userInfo,
    waterBindList: [],
  };
}
