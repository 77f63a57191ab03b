// Keeps at most one opted-in request in flight per method and path: a repeat with the same
// parameters is dropped (answered at once with status 202), one with other parameters cancels the
// earlier request. `NetworkDebounceInterceptor` hands it only the requests that opted in.
import { KXLog } from "../log/KXLog.ts";
import { CancelToken } from "./CancelToken.ts";
import { blankRequestOptions, type NetworkResponse, type RequestOptions } from "./networkTypes.ts";

const TAG = "[NetworkDebounceInterceptor]";

/** Shared by every interceptor instance: request key -> parameter text of the request in flight. */
const urlParamsMap = new Map<string, string>();
/** Shared by every interceptor instance: cancel key -> the token of that request. */
const cancelTokenMap = new Map<string, CancelToken>();

/** Text of a value as the maps show it: `{id: 1, tags: [a, b]}`. */
function valueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (value instanceof Map) return mapText(value);
  if (value instanceof CancelToken) return value.toString();
  if (typeof value === "object" && value !== null) return mapText(new Map(Object.entries(value)));
  return String(value);
}

function mapText(map: Map<unknown, unknown>): string {
  return `{${[...map].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(", ")}}`;
}

function requestKey(options: RequestOptions): string {
  return `${options.method} - ${options.path}`;
}

/** GET: its query; multipart POST: text fields, then file parts as their length; else none. */
function requestParams(options: RequestOptions): Map<string, unknown> {
  const params = new Map<string, unknown>();
  if (options.method === "GET") {
    for (const [key, value] of Object.entries(options.query)) params.set(key, value);
  } else if (options.body instanceof FormData) {
    const files: [string, Blob][] = [];
    for (const [name, value] of options.body) {
      if (typeof value === "string") params.set(name, value);
      else files.push([name, value]);
    }
    for (const [name, file] of files) params.set(name, file.size);
  }
  return params;
}

function logFileParts(options: RequestOptions): void {
  if (!(options.body instanceof FormData)) return;
  for (const [name, value] of options.body) {
    if (typeof value !== "string") KXLog.d(`当前文件 key:${name} lenght:${value.size}`, TAG);
  }
}

function paramsText(params: Map<string, unknown>): string {
  return params.size === 0 ? "" : mapText(params);
}

export class RequestDebounce {
  /** An answer of its own for a dropped repeat; else the request goes on (with a cancel token). */
  onRequest(options: RequestOptions): NetworkResponse | undefined {
    const params = requestParams(options);
    logFileParts(options);
    if (params.size === 0) return undefined;
    const key = requestKey(options);
    const current = paramsText(params);
    const register = () => {
      const token = options.cancelToken ?? new CancelToken();
      cancelTokenMap.set(`${key} - ${current}`, token);
      options.cancelToken = token;
    };
    KXLog.d(
      `请求前先查询 _urlParamsMap 集合目前的数据:${mapText(urlParamsMap)} _cancelTokenMap：${mapText(cancelTokenMap)}`,
      "[NetDebounceInterceptor]",
    );
    const cached = urlParamsMap.get(key);
    KXLog.d(`已缓存的请求参数Value cacheedValue:${cached} 当前正在发起的请求的参数Value:${current}`, TAG);
    if (cached === undefined) {
      urlParamsMap.set(key, current);
      register();
      return undefined;
    }
    if (cached === current) {
      // the dropped twin takes no entry: the request in flight keeps its token and so its clean-up
      KXLog.d("是重复的请求，舍弃当前的请求", TAG);
      return {
        status: 202,
        statusMessage: "Request canceled",
        data: undefined,
        bodyBytes: 0,
        options: blankRequestOptions(),
      };
    }
    KXLog.d("不是重复的请求，需要取消之前的网络请求，发起新的请求", TAG);
    const earlierCancelKey = `${key} - ${cached}`;
    const earlier = cancelTokenMap.get(earlierCancelKey);
    if (earlier) {
      earlier.cancel();
      urlParamsMap.delete(key);
      cancelTokenMap.delete(earlierCancelKey);
    }
    urlParamsMap.set(key, current);
    register();
    return undefined;
  }

  /**
   * Called when a request it let through has ended. Only the request's own entries go: a cancelled
   * request ends after the one that replaced it has taken its key, and must not clear the newer
   * request's entry.
   */
  forget(options: RequestOptions): void {
    const key = requestKey(options);
    const text = paramsText(requestParams(options));
    const cancelKey = `${key} - ${text}`;
    const ownsEntries =
      options.cancelToken !== undefined && cancelTokenMap.get(cancelKey) === options.cancelToken;
    if (ownsEntries) {
      cancelTokenMap.delete(cancelKey);
      if (urlParamsMap.get(key) === text) urlParamsMap.delete(key);
    }
    KXLog.d("网络请求去重的全部流程完成，移除Map内存缓存完成", TAG);
  }
}
