// The one HTTP client of the module: fetch with an interceptor chain of ours in front of it. The
// engine needs of a client only a body (JSON or a form), an abort signal and its own two timers, so
// it calls fetch itself: a general client cost the data routes about 5 KB gzip for retries, hooks
// and option merging that nothing here used.
import type { HttpParams, UploadFilePaths } from "./httpTypes.ts";
import { decodeJsonBody } from "./jsonDecoder.ts";
import { fetchFailureKind, loadForRequest, NetworkError, type NetworkErrorKind } from "./NetworkError.ts";
import type { BaseOptions, NetworkInterceptor, NetworkResponse, RequestOptions } from "./networkTypes.ts";

export interface NetworkEngineOptions {
  /** Test-only: replaces the configured timeout so that tests need not wait for it. */
  timeoutOverrideMs?: number;
  /** The chain, in order; the engine adds none of its own. */
  interceptors?: NetworkInterceptor[];
}

/** `joinUrl("http://h/api/", "/list")` gives "http://h/api/list"; a full URL in `path` wins. */
export function joinUrl(baseUrl: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  const url = baseUrl + path;
  const [scheme, rest, ...more] = url.split(":/");
  return rest !== undefined && more.length === 0 ? `${scheme}:/${rest.replace(/\/\//g, "/")}` : url;
}

function uriPath(url: string): string {
  try {
    return new URL(url, globalThis.location?.href ?? "http://localhost/").pathname;
  } catch {
    return url.split("?")[0];
  }
}

function queryValueText(value: unknown): string {
  return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
}

function withQuery(url: string, query: HttpParams): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) search.append(key, queryValueText(item ?? ""));
  }
  const text = search.toString();
  if (!text) return url;
  return `${url}${url.includes("?") ? "&" : "?"}${text}`;
}

// Reason phrases for statuses answered over HTTP/2, where fetch reports an empty status text.
const REASON_PHRASES: Record<number, string> = {
  400: "Bad Request",
  403: "Forbidden",
  404: "Not Found",
  405: "Method Not Allowed",
  408: "Request Timeout",
  413: "Payload Too Large",
  500: "Internal Server Error",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

function textOrJson(bytes: ArrayBuffer): unknown {
  const text = new TextDecoder().decode(bytes);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A form goes as it is (fetch writes its boundary); any other body as JSON, unless a header names another type. */
function fetchRequest(options: RequestOptions, signal: AbortSignal): Request {
  const { body } = options;
  const headers = new Headers(options.headers);
  const isJson = body !== undefined && !(body instanceof FormData);
  if (isJson && !headers.has("content-type")) headers.set("content-type", "application/json");
  return new Request(withQuery(options.url, options.query), {
    method: options.method,
    headers,
    body: isJson ? JSON.stringify(body) : body,
    signal,
  });
}

export class NetworkEngine {
  private options: BaseOptions = {
    baseUrl: "",
    headers: {},
    responseType: "json",
    validateStatus: (status) => status >= 200 && status < 300,
  };
  private readonly interceptors: NetworkInterceptor[];
  private readonly timeoutOverrideMs?: number;

  constructor(engineOptions: NetworkEngineOptions = {}) {
    this.interceptors = engineOptions.interceptors ?? [];
    this.timeoutOverrideMs = engineOptions.timeoutOverrideMs;
  }

  setOptions(options: BaseOptions): void {
    this.options = options;
  }

  /** GET `path` with `params` as query parameters. */
  executeGet(path: string, params: HttpParams): Promise<NetworkResponse> {
    return this.execute(this.requestOptions("GET", path, params));
  }

  /** POST `params` as JSON, or as a multipart form when `filePaths` is given (even empty). */
  async executePost(path: string, params: HttpParams, filePaths?: UploadFilePaths): Promise<NetworkResponse> {
    // Taken before the first wait: a later request may install other base options meanwhile.
    const options = this.requestOptions("POST", path, {});
    // The form builder (picture compression included) loads with the first upload: pages that only
    // read data do not carry it.
    options.body =
      filePaths === undefined
        ? { ...params }
        : await (await loadForRequest(() => import("./uploadForm.ts"), options)).buildUploadForm(
            params,
            filePaths,
          );
    return this.execute(options);
  }

  private requestOptions(method: "GET" | "POST", path: string, query: HttpParams): RequestOptions {
    const base = this.options;
    const url = joinUrl(base.baseUrl, path);
    return {
      method,
      url,
      path: uriPath(url),
      query: { ...query },
      headers: { ...base.headers },
      timeoutMs: base.timeoutMs === undefined ? undefined : (this.timeoutOverrideMs ?? base.timeoutMs),
      validateStatus: base.validateStatus,
    };
  }

  private async execute(options: RequestOptions): Promise<NetworkResponse> {
    for (const interceptor of this.interceptors) {
      const answer = await interceptor.onRequest(options);
      if (answer) return answer;
    }
    try {
      const response = await this.send(options);
      for (const interceptor of this.interceptors) interceptor.onResponse(response);
      return response;
    } catch (thrown) {
      const error = thrown instanceof NetworkError ? thrown : new NetworkError("unknown", options, thrown);
      for (const interceptor of this.interceptors) interceptor.onError(error);
      throw error;
    }
  }

  private async send(options: RequestOptions): Promise<NetworkResponse> {
    const abort = new AbortController();
    let stoppedAs: NetworkErrorKind | undefined;
    const stop = (kind: NetworkErrorKind) => {
      stoppedAs ??= kind;
      abort.abort();
    };
    const failure = (error: unknown) =>
      stoppedAs
        ? new NetworkError(stoppedAs, options)
        : new NetworkError(fetchFailureKind(error), options, error);
    const { cancelToken, timeoutMs } = options;
    if (cancelToken?.isCancelled) throw new NetworkError("cancel", options);
    const onCancel = () => stop("cancel");
    cancelToken?.signal.addEventListener("abort", onCancel);
    const startTimer = (kind: NetworkErrorKind) =>
      timeoutMs === undefined ? undefined : setTimeout(() => stop(kind), timeoutMs);
    let timer = startTimer("connectionTimeout");
    try {
      let request: Request;
      try {
        request = fetchRequest(options, abort.signal);
      } catch (error) {
        // headers or a URL that fetch refuses: a fault of the request, not of the network
        throw new NetworkError("unknown", options, error);
      }
      const response = await fetch(request).catch((error: unknown) => Promise.reject(failure(error)));
      clearTimeout(timer);
      timer = startTimer("receiveTimeout");
      const bytes = await response.arrayBuffer().catch((error: unknown) => Promise.reject(failure(error)));
      clearTimeout(timer);
      return await this.toNetworkResponse(response, bytes, options);
    } finally {
      clearTimeout(timer);
      cancelToken?.signal.removeEventListener("abort", onCancel);
    }
  }

  private async toNetworkResponse(
    response: Response,
    bytes: ArrayBuffer,
    options: RequestOptions,
  ): Promise<NetworkResponse> {
    const status = response.status;
    const statusMessage = response.statusText || REASON_PHRASES[status] || "";
    if (!options.validateStatus(status)) {
      const refused = {
        status,
        statusMessage,
        data: textOrJson(bytes),
        bodyBytes: bytes.byteLength,
        options,
      };
      throw new NetworkError("badResponse", options, undefined, refused);
    }
    const bodyBytes = bytes.byteLength;
    try {
      const decoded = await decodeJsonBody(bytes);
      return { status, statusMessage, data: decoded.value, bodyBytes, options };
    } catch (error) {
      // An answered request whose body cannot be read: a bad response without a usable response.
      throw new NetworkError("badResponse", options, error);
    }
  }
}
