// The HTTP client of the phone or browser: sends one request, uploads one file or downloads one
// file and always completes with an outcome, never an exception. Headers, the reply envelope and
// the failure banner are the request layer's business (src/libs/http), not the adapter's.

/** A query field value; arrays are sent as repeated fields. */
export type HttpQueryValue = string | number | boolean | null | undefined;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequestOptions {
  /** The full address (base address and path joined by the caller). */
  url: string;
  method: HttpMethod;
  /** Query fields appended to the address; absent, null and undefined values are left out. */
  query?: Record<string, HttpQueryValue>;
  /** The body of a POST/PUT, sent as JSON; ignored for GET. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds before the call is given up; the adapter's default otherwise (6,000 on the web). */
  timeout?: number;
}

/** A file chosen by the user: a platform file path / object URL, or the file itself. */
export type HttpUploadFile = string | Blob;

export interface HttpUploadOptions {
  url: string;
  /** The multipart field that carries the file ("avatar", "image"). */
  name: string;
  file: HttpUploadFile;
  /** Further text fields of the form. */
  formData?: Record<string, string | number>;
  headers?: Record<string, string>;
  /** Default on the web: 60,000 ms. */
  timeout?: number;
}

export interface HttpDownloadOptions {
  url: string;
  headers?: Record<string, string>;
  /** Default on the web: 30,000 ms. */
  timeout?: number;
}

/** An answer whose body the adapter could decode as JSON, whatever its HTTP status. */
export interface HttpAnswer {
  ok: true;
  statusCode: number;
  /** The decoded JSON body. */
  data: unknown;
}

/** A downloaded file, whatever its HTTP status (the caller decides what a 404 page is worth). */
export interface HttpDownloadAnswer {
  ok: true;
  statusCode: number;
  /** Where the file can be read again (web: an object URL). */
  tempFilePath: string;
}

/** Why a call did not give an answer the caller can use. */
export type HttpFailureReason = 'timeout' | 'network' | 'bad-body' | 'bad-file';

export interface HttpFailure {
  ok: false;
  reason: HttpFailureReason;
  /** The HTTP status when the peer did answer (a body that is not JSON), else 0. */
  statusCode: number;
  /** A developer-facing description such as "request:fail timeout". */
  errMsg: string;
}

export type HttpResult = HttpAnswer | HttpFailure;
export type HttpDownloadResult = HttpDownloadAnswer | HttpFailure;

export interface HttpClient {
  /**
   * One request. Web: fetch with an AbortController time-out; any status with a JSON body is an
   * answer (the service mirrors its envelope code in the status); no connection, a time-out or a
   * body that is not JSON is a failure.
   */
  request(options: HttpRequestOptions): Promise<HttpResult>;
  /**
   * A multipart upload of one file with further form fields; the answer's JSON body is decoded.
   * Web: a string file is read through fetch (object, data or http URL) before it is sent.
   */
  upload(options: HttpUploadOptions): Promise<HttpResult>;
  /** Downloads a file and reports its HTTP status. Web: the body becomes an object URL. */
  download(options: HttpDownloadOptions): Promise<HttpDownloadResult>;
}
