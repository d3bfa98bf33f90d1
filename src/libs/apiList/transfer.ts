// Wrappers of uploads, downloads and the plain GET/POST requests made outside the request client
// (no envelope, no banner, no sign-in headers).
import type { HttpDownloadResult, HttpFailure, HttpResult } from '@/platform/ports/http';
import { failed, ok, settle, type ApiResult, type WrapperContext } from './types';

export interface PlainRequest {
  url: string;
  data?: Record<string, unknown>;
  /** POST only: the "Content-Type" text. */
  header?: string;
}

const LOGIN_PAGE = '/pages/login/login';

function thrownFailure(error: unknown, what: string): HttpFailure {
  return { ok: false, reason: 'network', statusCode: 0, errMsg: `${what}:fail ${error instanceof Error ? error.message : String(error)}` };
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

export function transferWrappers(ctx: WrapperContext) {
  const http = () => ctx.port('http');
  const toLogin = () =>
    ctx.later(
      1500,
      () =>
        void settle(
          () => ctx.port('navigation').navigateTo(LOGIN_PAGE),
          () => undefined,
        ),
    );

  return {
    /** Uploads one file; the answer's JSON body is decoded, or the failure is given back. */
    upload(options: {
      url: string;
      filePath: string;
      name: string;
      formData?: Record<string, string | number>;
      header?: Record<string, string>;
    }): Promise<HttpResult> {
      return settle(
        () =>
          http().upload({
            url: options.url,
            name: options.name,
            file: options.filePath,
            formData: options.formData,
            headers: options.header,
          }),
        (error) => thrownFailure(error, 'upload'),
      );
    },
    /** Downloads a file: its temporary path, or the failure (a status other than 200 included). */
    download(options: { url: string; header?: Record<string, string> }): Promise<string | HttpDownloadResult> {
      return settle<string | HttpDownloadResult>(
        async () => {
          const got = await http().download({ url: options.url, headers: options.header });
          return got.ok && got.statusCode === 200 ? got.tempFilePath : got;
        },
        (error) => thrownFailure(error, 'download'),
      );
    },
    /** GET with a JSON content type; a body whose `error` is 10 opens the sign-in page 1500 ms later. */
    get(options: PlainRequest): Promise<ApiResult<unknown, unknown>> {
      return settle<ApiResult<unknown, unknown>>(
        async () => {
          const query = Object.fromEntries(
            Object.entries(options.data ?? {}).map(([k, v]) => [k, v === undefined || v === null ? v : String(v)]),
          ) as Record<string, string>;
          const answer = await http().request({ url: options.url, method: 'GET', query, headers: { 'Content-Type': 'application/json' } });
          if (!answer.ok) return failed(answer, '获取数据失败');
          if (field(answer.data, 'error') === 10) toLogin();
          return ok(answer.data);
        },
        (error) => failed(thrownFailure(error, 'request'), '获取数据失败'),
      );
    },
    /**
     * POST with the given content type; a body whose `status` is 10 opens the sign-in page 1500 ms
     * later. The HTTP client sends JSON bodies only, so JSON is the default content type and a
     * form content type is refused rather than sent as JSON under a wrong header.
     */
    post(options: PlainRequest): Promise<ApiResult<unknown, unknown>> {
      return settle<ApiResult<unknown, unknown>>(
        async () => {
          const contentType = options.header ?? 'application/json';
          if (!/json/i.test(contentType)) {
            return failed(
              {
                ok: false,
                reason: 'bad-body',
                statusCode: 0,
                errMsg: `request:fail ${contentType} bodies cannot be sent`,
              } satisfies HttpFailure,
              '获取用户数据失败',
            );
          }
          const answer = await http().request({
            url: options.url,
            method: 'POST',
            body: options.data ?? {},
            headers: { 'Content-Type': contentType },
          });
          if (!answer.ok) return failed(answer, '获取用户数据失败');
          if (field(answer.data, 'status') === 10) toLogin();
          return ok(answer.data);
        },
        (error) => failed(thrownFailure(error, 'request'), '获取用户数据失败'),
      );
    },
  };
}
