// The HTTP client port on the browser's fetch: JSON requests, multipart uploads and downloads,
// each given up after its time-out through an AbortController, each mapped onto an outcome.
import type {
  HttpClient,
  HttpDownloadOptions,
  HttpDownloadResult,
  HttpFailure,
  HttpFailureReason,
  HttpQueryValue,
  HttpRequestOptions,
  HttpResult,
  HttpUploadFile,
  HttpUploadOptions,
} from '../ports/http';

/** The app's network time-outs in milliseconds. */
export interface HttpTimeouts {
  request: number;
  upload: number;
  download: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = { request: 6000, upload: 60000, download: 30000 };

export interface FetchHttpOptions {
  /** Replaces the global fetch (tests, or a fetch bound to another realm). */
  fetch?: typeof fetch;
  timeouts?: Partial<HttpTimeouts>;
  /** Turns a downloaded body into a readable address; the browser's object URL by default. */
  createObjectURL?: (blob: Blob) => string;
  /**
   * The clock of the time-outs, the global timers by default. A test that runs fake time for the
   * cup's timers keeps the network on the real clock with it, as a phone's network is: fake time
   * runs far faster than the service can answer.
   */
  timers?: HttpTimers;
}

/** The two timer functions the time-outs need. */
export interface HttpTimers {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: HttpTimers = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Appends query fields, leaving out absent ones, keeping any query the address already has. */
export function withQuery(url: string, query: Record<string, HttpQueryValue> | undefined): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    params.append(key, String(value));
  }
  const text = params.toString();
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

function failure(reason: HttpFailureReason, errMsg: string, statusCode = 0): HttpFailure {
  return { ok: false, reason, statusCode, errMsg };
}

/**
 * Runs one fetch and the reading of its body under one time-out, so a peer that sends its
 * headers and then stalls is given up too; a thrown error becomes a failure naming why.
 */
async function timedFetch<T>(
  timers: HttpTimers,
  doFetch: typeof fetch,
  url: string,
  init: RequestInit,
  timeout: number,
  what: string,
  read: (response: Response) => Promise<T>,
): Promise<T | HttpFailure> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = timers.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  let status = 0;
  try {
    const response = await doFetch(url, { ...init, signal: controller.signal });
    status = response.status;
    return await read(response);
  } catch (error) {
    if (timedOut) return failure('timeout', `${what}:fail timeout`, status);
    const text = error instanceof Error ? error.message : String(error);
    return failure('network', `${what}:fail ${text}`, status);
  } finally {
    timers.clearTimeout(timer);
  }
}

/** Decodes a JSON body; any status is an answer when its body is JSON. */
async function readJson(response: Response, what: string): Promise<HttpResult> {
  const text = await response.text();
  try {
    return { ok: true, statusCode: response.status, data: JSON.parse(text) as unknown };
  } catch {
    return failure('bad-body', `${what}:fail body is not JSON`, response.status);
  }
}

async function readFile(doFetch: typeof fetch, file: HttpUploadFile): Promise<Blob | HttpFailure> {
  if (typeof file !== 'string') return file;
  try {
    const response = await doFetch(file);
    if (!response.ok) return failure('bad-file', `uploadFile:fail file not readable (${response.status})`);
    return await response.blob();
  } catch {
    return failure('bad-file', 'uploadFile:fail file not readable');
  }
}

/** A file name for the multipart part; the service decides the type from the bytes anyway. */
function partName(blob: Blob, field: string): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name;
  const subtype = /^image\/(png|jpeg|gif|webp|bmp)$/.exec(blob.type)?.[1];
  return `${field}.${subtype === 'jpeg' ? 'jpg' : (subtype ?? 'bin')}`;
}

function isFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && (value as HttpFailure).ok === false;
}

export function createFetchHttpClient(options: FetchHttpOptions = {}): HttpClient {
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const timeouts: HttpTimeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const toUrl = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
  const timers = options.timers ?? globalTimers;

  return {
    async request(req: HttpRequestOptions): Promise<HttpResult> {
      const headers: Record<string, string> = { ...req.headers };
      const init: RequestInit = { method: req.method, headers };
      if (req.method !== 'GET' && req.body !== undefined) {
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
          headers['Content-Type'] = 'application/json';
        }
        init.body = JSON.stringify(req.body);
      }
      return timedFetch(timers, doFetch, withQuery(req.url, req.query), init, req.timeout ?? timeouts.request, 'request', (response) =>
        readJson(response, 'request'),
      );
    },

    async upload(req: HttpUploadOptions): Promise<HttpResult> {
      const blob = await readFile(doFetch, req.file);
      if (isFailure(blob)) return blob;
      const form = new FormData();
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, String(value));
      form.append(req.name, blob, partName(blob, req.name));
      return timedFetch(
        timers,
        doFetch,
        req.url,
        { method: 'POST', headers: { ...req.headers }, body: form },
        req.timeout ?? timeouts.upload,
        'uploadFile',
        (response) => readJson(response, 'uploadFile'),
      );
    },

    async download(req: HttpDownloadOptions): Promise<HttpDownloadResult> {
      return timedFetch(
        timers,
        doFetch,
        req.url,
        { method: 'GET', headers: { ...req.headers } },
        req.timeout ?? timeouts.download,
        'downloadFile',
        async (response): Promise<HttpDownloadResult> => ({
          ok: true,
          statusCode: response.status,
          tempFilePath: toUrl(await response.blob()),
        }),
      );
    },
  };
}
