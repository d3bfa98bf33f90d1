// Pictures kept in the database (KAVRO_FILE_STORE=database): served at the same addresses as
// from the folder, moved in from the folder at start (and back out when the setting returns to
// the folder), and served by a second service process with a data folder of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerReply } from '../../shared/api.ts';
import { newPhone, startServer, type TestServer } from './helpers.ts';
import { spawnService, type SpawnedService } from './spawn-service.ts';
import { testDatabaseFor } from './test-database.ts';

let png: Buffer;
/**
 * Every folder made by tempFolder is noted here and removed once at the end, so the tests need not
 * clean up their own.
 */
const folders: string[] = [];

function tempFolder(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kavro-${name}-`));
  folders.push(dir);
  return dir;
}

/**
 * Lists the avatar files of a data folder. An absent folder counts as empty, so the check also
 * holds when the service never created it.
 */
function onDisk(dataDir: string): string[] {
  const dir = path.join(dataDir, 'uploads', 'avatars');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

/**
 * Returns status and content together, so that one toEqual can compare a served picture with an
 * earlier one byte for byte.
 */
async function fetched(url: string): Promise<{ status: number; bytes: Buffer }> {
  const res = await fetch(url);
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Signs in a new user, uploads the shared picture and returns only the path of its address. The
 * origin is dropped because a restarted service may listen on another port; callers put the
 * current origin in front.
 */
async function uploadAvatar(srv: TestServer): Promise<string> {
  const { api_token: token } = await srv.signIn();
  const res = await srv.upload<{ avatar: string }>('/user/update', { token, field: 'avatar', content: png });
  expect(res.code).toBe(200);
  return new URL(res.data.avatar).pathname;
}

beforeAll(async () => {
  // A small plain picture made in memory. It is a PNG on purpose: the tests check that avatars
  // come back as JPEG.
  png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#20a060' } })
    .png()
    .toBuffer();
});

afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the database picture store', () => {
  it('serves avatars from rows, writes no file and removes a replaced one', async () => {
    const srv = await startServer({ fileStore: 'database' });
    try {
      // Both uploads use this one token, so the second picture replaces the first for the same
      // user.
      const { api_token: token } = await srv.signIn();
      const first = await srv.upload<{ avatar: string }>('/user/update', { token, field: 'avatar', content: png });
      const second = await srv.upload<{ avatar: string }>('/user/update', { token, field: 'avatar', content: png });
      // The name is 32 hex digits with the ending .jpg, whatever the type of the uploaded file.
      expect(new URL(second.data.avatar).pathname).toMatch(/^\/api\/v1\/files\/avatars\/[0-9a-f]{32}\.jpg$/);
      const served = await fetched(second.data.avatar);
      expect(served.status).toBe(200);
      // Reads the format from the bytes themselves, which proves that the PNG was converted and
      // not just renamed.
      expect((await sharp(served.bytes).metadata()).format).toBe('jpeg');
      expect((await fetched(first.data.avatar)).status).toBe(404);
      // One row after two uploads: replacing an avatar deletes the old row as well as making its
      // address answer 404.
      expect(await srv.app.db.all('SELECT kind FROM stored_files')).toEqual([{ kind: 'avatars' }]);
      expect(onDisk(srv.config.dataDir)).toEqual([]);
    } finally {
      await srv.close();
    }
  });

  it('takes in the folder’s pictures at start, and gives them back when the folder is chosen again', async () => {
    const dataDir = tempFolder('move');
    // Held across the three services, so the PostgreSQL database outlives each of them.
    const database = await testDatabaseFor(dataDir);
    try {
      const before = await startServer({ dataDir });
      const urlPath = await uploadAvatar(before);
      const bytes = (await fetched(`${before.origin}${urlPath}`)).bytes;
      // Each service is closed before the next one starts on the same folder, because the pictures
      // are moved during the start.
      await before.close();
      // Shows that there is a file to move. Without this, the empty folder expected after the next
      // start would prove nothing.
      expect(onDisk(dataDir)).toHaveLength(1);

      const inDb = await startServer({ dataDir, fileStore: 'database' });
      try {
        // Checked as soon as startServer returns, so the move must be finished before the service
        // counts as started.
        expect(onDisk(dataDir)).toEqual([]);
        // The address and the bytes are both unchanged: moving a picture must neither rename nor
        // encode it again, since stored links still point to it.
        expect(await fetched(`${inDb.origin}${urlPath}`)).toEqual({ status: 200, bytes });
      } finally {
        await inDb.close();
      }

      const back = await startServer({ dataDir });
      try {
        // The file returns under its old name, taken from the last part of the address.
        expect(onDisk(dataDir)).toEqual([path.basename(urlPath)]);
        // The pictures are moved, not copied, so no row may remain once the folder holds them
        // again.
        expect(await back.app.db.value('SELECT COUNT(*) FROM stored_files')).toBe(0);
        expect(await fetched(`${back.origin}${urlPath}`)).toEqual({ status: 200, bytes });
      } finally {
        await back.close();
      }
    } finally {
      // Released only after the last service is closed. There may be nothing to release, hence the
      // optional call.
      await database?.release();
    }
  });
});

describe('two service processes with data folders of their own on one database', () => {
  let a: SpawnedService;
  let b: SpawnedService;
  let database: Awaited<ReturnType<typeof testDatabaseFor>>;

  beforeAll(async () => {
    // Each process gets a folder of its own, so a picture uploaded to one can reach the other only
    // through the database.
    const [dirA, dirB] = [tempFolder('proc-a'), tempFolder('proc-b')];
    database = await testDatabaseFor(dirA);
    // On SQLite both name one file outside either folder (as one machine's processes could).
    const url = database?.url ?? `sqlite:${path.join(tempFolder('shared'), 'kavro.sqlite')}`;
    // Shared by both processes: the same database, the same file store and the same code secret.
    // Only the data folder differs.
    const env = { KAVRO_DATABASE_URL: url, KAVRO_FILE_STORE: 'database', KAVRO_CODE_SECRET: 'a'.repeat(64) };
    // Awaited one after the other, so the first process is already up on the shared database when
    // the second starts.
    a = await spawnService({ ...env, KAVRO_DATA_DIR: dirA });
    b = await spawnService({ ...env, KAVRO_DATA_DIR: dirB });
  }, 60_000);

  afterAll(async () => {
    // Both processes stop before the database is released. The optional calls cover a start that
    // failed.
    await Promise.all([a?.stop(), b?.stop()]);
    await database?.release();
  });

  it('serve through one the avatar uploaded through the other', async () => {
    const json = async <T>(res: Response) => (await res.json()) as ServerReply<T>;
    const post = (p: SpawnedService, route: string, body: object) =>
      fetch(`${p.origin}/api/v1${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const phone = newPhone();
    expect((await post(a, '/sendCode', { type: 1, account: phone, area_code: '86' })).status).toBe(200);
    // The code is read back from the development route of the process that issued it, with the
    // same type, account and area code as in the request.
    const code = (await json<{ code: string }>(await fetch(`${a.origin}/api/v1/dev/codes?type=1&account=${phone}&area_code=86`))).data.code;
    const login = await json<{ api_token: string }>(await post(a, '/login', { type: 'mobile', area_code: '86', mobile: phone, code }));
    const form = new FormData();
    // The bytes are copied into a plain Uint8Array for the Blob.
    form.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
    // Only the authorization header is set. fetch adds the multipart content type with its
    // boundary, and setting it by hand would lose that boundary.
    const upload = await json<{ avatar: string }>(
      await fetch(`${a.origin}/api/v1/user/update`, { method: 'POST', headers: { authorization: login.data.api_token }, body: form }),
    );
    const urlPath = new URL(upload.data.avatar).pathname;
    const fromA = await fetched(`${a.origin}${urlPath}`);
    const fromB = await fetched(`${b.origin}${urlPath}`);
    // The status is checked before the bytes, because two identical error bodies would also
    // compare as equal.
    expect(fromB.status).toBe(200);
    expect(fromB.bytes.equals(fromA.bytes)).toBe(true);
    // b's own record of the user names the same picture.
    const info = await json<{ avatar: string }>(
      await fetch(`${b.origin}/api/v1/user/info`, { headers: { authorization: login.data.api_token } }),
    );
    // Only the paths are compared, since the two processes have different origins. The call also
    // shows that b accepts the token issued by a.
    expect(new URL(info.data.avatar).pathname).toBe(urlPath);
  });
});
