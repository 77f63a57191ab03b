// What the engine, its interceptors and its errors share: the shape of one request and its answer.

import type { CancelToken } from "./CancelToken.ts";
import type { HttpParams, HttpResponseType } from "./httpTypes.ts";
import type { NetworkError } from "./NetworkError.ts";

/** The client's base options, replaced before every request. */
export interface BaseOptions {
  baseUrl: string;
  /** Limit for connecting and sending (until the status line) and again for receiving the body; absent: none. */
  timeoutMs?: number;
  headers: Record<string, string>;
  responseType: HttpResponseType;
  validateStatus(status: number): boolean;
}

/** Everything about one request, fixed when it starts. */
export interface RequestOptions {
  method: "GET" | "POST";
  /** The request URL without its query. */
  url: string;
  /** The path of the request URI: no host, no query. */
  path: string;
  query: HttpParams;
  /** POST only: a multipart form, or an object sent as JSON. */
  body?: FormData | HttpParams;
  headers: Record<string, string>;
  timeoutMs?: number;
  validateStatus(status: number): boolean;
  cancelToken?: CancelToken;
}

export interface NetworkResponse {
  status: number;
  statusMessage: string;
  /** The decoded JSON body; for a refused status whose body is not JSON, its text. */
  data: unknown;
  /** Size of the body as received. */
  bodyBytes: number;
  options: RequestOptions;
}

/**
 * A link of the engine's chain. `onRequest` may answer the request itself (it is then never sent);
 * `onResponse` and `onError` see every request that was sent.
 */
export interface NetworkInterceptor {
  onRequest(options: RequestOptions): NetworkResponse | undefined | Promise<NetworkResponse | undefined>;
  onResponse(response: NetworkResponse): void;
  onError(error: NetworkError): void;
}

const acceptNothing = () => false;

/** Options of a response that no request produced (an interceptor's own answer). */
export function blankRequestOptions(): RequestOptions {
  return { method: "GET", url: "", path: "", query: {}, headers: {}, validateStatus: acceptNothing };
}
