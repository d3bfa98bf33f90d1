// @vitest-environment happy-dom
// The export sheet against the real service: a custom period that runs backwards is caught before
// anything is asked, a download that finds no connection leaves the sheet open with a notice, and
// a download that comes is saved and the sheet closes.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { TlDateTime } from '@/components/tlDateTime';
import { key } from '@/store';
import { createFetchHttpClient } from '@/platform/web/http-fetch';
import type { HttpClient } from '@/platform/ports/http';
import type { FilesPort } from '@/platform/ports/files';
import { portOk } from '@/platform/ports/result';
import { zhCN } from '@/locales/zh-CN';
import { screenRig, tap, type ScreenRig } from '../../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../../tests/support/service-process';
import ExportSheet from './ExportSheet.vue';

/**
 * Mounts the sheet on a store wired to a locally started service, with HTTP and file ports that
 * record each download and saved name. One service serves the whole file, while each test gets
 * fresh records, a new rig and a sign-in. The ports read the shared variables when they are
 * called, so a test can go offline after the setup has run. Teardown unmounts the sheet before it
 * closes the rig the sheet depends on.
 */
const texts = zhCN.records.export;
let service: Service;
let app: ScreenRig;
let wrapper: VueWrapper | null = null;
let offline: boolean;
let downloads: string[];
let saved: string[];

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

beforeEach(async () => {
  offline = false;
  downloads = [];
  saved = [];
  const fetchClient = createFetchHttpClient({ createObjectURL: () => `blob:test/${downloads.length}` });
  const http: HttpClient = {
    request: (options) => fetchClient.request(options),
    upload: (options) => fetchClient.upload(options),
    download: async (options) => {
      // Keeps only the path after /api/v1, so expectations don't depend on the service's address.
      // The entry is made before the offline check, which is why a failed attempt still counts as
      // one download.
      downloads.push(options.url.replace(/^.*\/api\/v1/, ''));
      // Being offline resolves to a failure result instead of throwing, so the sheet has to react
      // to the value it gets back.
      return offline ? { ok: false, reason: 'network', statusCode: 0, errMsg: 'downloadFile:fail network' } : fetchClient.download(options);
    },
  };
  const files: FilesPort = {
    // The comma expression discards the number push returns and yields the port's result.
    saveFile: async ({ fileName }) => (saved.push(fileName), portOk({ fileName })),
    readText: async () => portOk('{"code":400,"msg":"?","data":null}'),
    discard: () => undefined,
  };
  app = await screenRig(service, { http, files });
  await app.signIn();
});

afterEach(async () => {
  wrapper?.unmount();
  wrapper = null;
  await app.close();
});

async function openSheet(): Promise<VueWrapper> {
  // Stored in the shared variable so that afterEach can unmount the sheet even when an assertion
  // fails midway.
  wrapper = mount(ExportSheet, { props: { status: true }, global: { plugins: [[app.store, key]] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

describe('the export sheet', () => {
  it('catches a custom period that ends before it starts, asking nothing', async () => {
    const w = await openSheet();
    await tap(w, 'export-range-custom');
    await tap(w, 'export-start');
    // Emits the picker's event directly instead of operating it. Only the start is set, so the
    // test relies on the sheet's initial end date being earlier than 2 January 2030.
    w.findComponent(TlDateTime).vm.$emit('confirm', { result: '2030-01-02' });
    await flushPromises();
    expect(w.get('[data-test="export-start"]').text()).toContain('2030-01-02');
    await tap(w, 'export-download');
    expect(w.get('[data-test="export-notice"]').text()).toBe(texts.badRange);
    expect(downloads).toEqual([]);
    expect(w.emitted('close')).toBeUndefined();
  });

  it('stays open with a notice when the download finds no connection', async () => {
    offline = true;
    const w = await openSheet();
    await tap(w, 'export-range-last7');
    await tap(w, 'export-download');
    await vi.waitFor(() => expect(w.find('[data-test="export-notice"]').exists()).toBe(true));
    expect(downloads).toHaveLength(1);
    // No format was tapped, so this also fixes csv as the initial choice. The dates depend on the
    // day of the run, hence a check of their shape only.
    expect(downloads[0]).toMatch(/^\/water\/export\?format=csv&start=\d{4}-\d\d-\d\d&end=\d{4}-\d\d-\d\d$/);
    expect(w.get('[data-test="export-notice"]').text()).toBe(texts.failed);
    expect(saved).toEqual([]);
    expect(w.emitted('close')).toBeUndefined();
  });

  it('saves the file under its name and closes', async () => {
    const w = await openSheet();
    await tap(w, 'export-format-1');
    await tap(w, 'export-range-all');
    await tap(w, 'export-download');
    // The file comes over real HTTP, so the test waits for the close event rather than for a fixed
    // number of ticks.
    await vi.waitFor(() => expect(w.emitted('close')).toHaveLength(1));
    expect(saved).toEqual(['drinking-records-all.json']);
    expect(w.emitted('saved')).toEqual([['drinking-records-all.json']]);
  });
});
