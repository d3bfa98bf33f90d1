// The request client that the endpoint catalogue calls: GET, POST, upload, a general request and
// a download, each sent through the HTTP port with the layer's headers and handlers, each
// completing with the reply on code 200 or with a failure object — never with an exception.
import { hasPort, port } from '@/platform/registry';
import type { HttpMethod, HttpQueryValue, HttpResult, HttpUploadFile } from '@/platform/ports/http';
import { requestContext } from './context';
import { handleFailure, handleReply, noReply, requestHeaders } from './handlers';
import type { CallResult, DownloadReply, FailureReply, ServerReply } from './types';

export type QueryFields = Record<string, HttpQueryValue>;
export type Headers = Record<string, string>;

export interface RequestClient {
  get<T = unknown>(path: string, options?: { data?: QueryFields; header?: Headers }): Promise<CallResult<T>>;
  /** `quiet`: no banner, no sign-in prompt and no loading indicator touched, whatever the outcome. */
  post<T = unknown>(path: string, options?: { data?: unknown; header?: Headers; quiet?: boolean }): Promise<CallResult<T>>;
  upload<T = unknown>(
    path: string,
    options: { name: string; filePath: HttpUploadFile; header?: Headers; formData?: Record<string, string | number> },
  ): Promise<CallResult<T>>;
  request<T = unknown>(options: {
    url: string;
    method: HttpMethod;
    params?: QueryFields;
    data?: unknown;
    header?: Headers;
  }): Promise<CallResult<T>>;
  download(url: string, options?: { header?: Headers }): Promise<DownloadReply | FailureReply>;
}

/** Absolute addresses are kept; a path is put behind the service's base address. */
export function addressOf(path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return requestContext().baseUrl + (path.startsWith('/') ? path : `/${path}`);
}

/** Whether an address is the service's own, so it may carry the sign-in token. */
function isServiceAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return true;
  const base = requestContext().baseUrl;
  return /^https?:\/\//i.test(base) && url.startsWith(base.endsWith('/') ? base : `${base}/`);
}

/**
 * Whether the phone has no network now: the launch's watch says so, or (for calls made before the
 * launch ran) the network port does. Offline, the app's offline notice already tells why nothing
 * arrives, so a call that got no answer adds no banner of its own.
 */
async function offlineNow(): Promise<boolean> {
  try {
    if (requestContext().offline()) return true;
    if (!hasPort('network')) return false;
    const type = await port('network').getNetworkType();
    return type.ok && type.value === 'none';
  } catch {
    return false;
  }
}

async function settle<T>(send: () => Promise<HttpResult>): Promise<CallResult<T>> {
  try {
    const result = await send();
    if (!result.ok) {
      const failure = noReply(result.errMsg);
      if (!(await offlineNow())) return handleFailure(failure);
      requestContext().ui()?.hideLoading();
      return failure;
    }
    return await handleReply<T>(result.data);
  } catch (error) {
    requestContext().log('a call failed unexpectedly', error);
    return handleFailure(noReply(`request:fail ${error instanceof Error ? error.message : String(error)}`));
  }
}

/** Like `settle`, without the handlers' banner, prompt and loading indicator. */
async function settleQuietly<T>(send: () => Promise<HttpResult>): Promise<CallResult<T>> {
  try {
    const result = await send();
    if (!result.ok) return noReply(result.errMsg);
    const body = result.data as Partial<ServerReply<T>> | null;
    if (typeof body !== 'object' || body === null || typeof body.code !== 'number')
      return noReply('request:fail the reply is not an envelope');
    return body.code === 200 ? (body as ServerReply<T>) : { code: body.code, msg: String(body.msg ?? ''), errMsg: 'request:fail refused' };
  } catch (error) {
    return noReply(`request:fail ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function createRequestClient(): RequestClient {
  const client: RequestClient = {
    get(path, options = {}) {
      return settle(() =>
        port('http').request({
          url: addressOf(path),
          method: 'GET',
          query: options.data,
          headers: requestHeaders(path, options.header),
          timeout: requestContext().timeouts.request,
        }),
      );
    },

    post(path, options = {}) {
      return (options.quiet ? settleQuietly : settle)(() =>
        port('http').request({
          url: addressOf(path),
          method: 'POST',
          body: options.data ?? {},
          headers: requestHeaders(path, options.header),
          timeout: requestContext().timeouts.request,
        }),
      );
    },

    upload(path, options) {
      return settle(() =>
        port('http').upload({
          url: addressOf(path),
          name: options.name,
          file: options.filePath,
          formData: options.formData,
          headers: requestHeaders(path, options.header),
          timeout: requestContext().timeouts.upload,
        }),
      );
    },

    request(options) {
      return settle(() =>
        port('http').request({
          url: addressOf(options.url),
          method: options.method,
          query: options.params,
          body: options.data,
          headers: requestHeaders(options.url, options.header),
          timeout: requestContext().timeouts.request,
        }),
      );
    },

    async download(url, options = {}) {
      try {
        const address = addressOf(url);
        // A package address from the version check may lie on another host: the token stays home.
        const headers = isServiceAddress(address) ? requestHeaders(url, options.header) : { ...options.header };
        const result = await port('http').download({ url: address, headers, timeout: requestContext().timeouts.download });
        if (!result.ok) return handleFailure(noReply(result.errMsg));
        return { tempFilePath: result.tempFilePath, statusCode: result.statusCode };
      } catch (error) {
        return handleFailure(noReply(`downloadFile:fail ${error instanceof Error ? error.message : String(error)}`));
      }
    },
  };
  return client;
}
