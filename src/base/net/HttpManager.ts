import { KXLog } from "../log/KXLog.ts";
import { CONNECTION_FAILURE_TEXT } from "./connectionFailure.ts";
import { type HttpApi, type HttpConfig, type HttpResult, Method, type UploadFilePaths } from "./httpTypes.ts";
import { NetworkDebounceInterceptor } from "./NetworkDebounceInterceptor.ts";
import { NetworkEngine, type NetworkEngineOptions } from "./NetworkEngine.ts";
import { errorText, NetworkError } from "./NetworkError.ts";
import type { NetworkResponse } from "./networkTypes.ts";

/** Statuses whose body the caller reads for its own "code"; any other status is a failure. */
const ACCEPTED_STATUSES = new Set([200, 401, 422, 429]);
/** Connect, send and receive limits once a feature has installed its configuration. */
export const REQUEST_TIMEOUT_MS = 30_000;

const TAG = "[HttpManager]";
/** Larger bodies are not written out: turning them back into text would block the page again. */
const LOG_BODY_MAX_BYTES = 16 * 1024;

function bodyLogText(response: NetworkResponse): string {
  if (!KXLog.enabled) return "";
  if (response.bodyBytes > LOG_BODY_MAX_BYTES) return `(${response.bodyBytes} 字节)`;
  return typeof response.data === "string" ? response.data : JSON.stringify(response.data);
}

export const isAcceptedStatus = (status: number): boolean => ACCEPTED_STATUSES.has(status);

/** `fillPathPlaceholders("/teacher/:id", { id: 7 })` gives "/teacher/7". */
export function fillPathPlaceholders(path: string, params: Record<string, unknown>): string {
  let filled = path;
  for (const [key, value] of Object.entries(params)) filled = filled.split(`:${key}`).join(String(value));
  return filled;
}

/** The toast text of a failed request. */
export function failureMessage(error: NetworkError): string {
  switch (error.kind) {
    case "badResponse":
      return error.response
        ? `错误码：${error.response.status} 错误信息：${error.response.statusMessage}`
        : "网络响应错误，请稍后再试";
    case "connectionTimeout":
    case "receiveTimeout":
      return "网络连接超时，请稍后再试";
    case "cancel":
      return "网络请求已取消";
    case "badCertificate":
      return "网络连接证书无效";
    case "connectionError":
      return CONNECTION_FAILURE_TEXT;
    case "unknown": {
      if (error.underlying === undefined) return "网络请求出现未知错误";
      const text = errorText(error.underlying);
      return text.includes("HandshakeException") ? CONNECTION_FAILURE_TEXT : text;
    }
  }
}

/**
 * All HTTP traffic of the module. A feature installs its configuration and asks in one go:
 * `HttpManager.setConfig(config); const result = await HttpManager.request(api);`
 * `request` never throws for anything the network or the body does.
 */
export class HttpManager {
  private static sharedManager: HttpManager | undefined;

  /** The manager every feature uses, created on first use. */
  static get shared(): HttpManager {
    HttpManager.sharedManager ??= new HttpManager();
    return HttpManager.sharedManager;
  }

  /** Installs the configuration of the shared manager (kept until the next call). */
  static setConfig(config: HttpConfig): void {
    HttpManager.shared.setConfig(config);
  }

  /** A request through the shared manager. */
  static request<T = unknown>(api: HttpApi, filePaths?: UploadFilePaths): Promise<HttpResult<T>> {
    return HttpManager.shared.request<T>(api, filePaths);
  }

  currentConfig: HttpConfig | undefined;

  /** A separate manager is for tests; features use `HttpManager.shared`. */
  private readonly engine: NetworkEngine;

  /** `engineOptions` is for tests (a shorter timeout); the interceptor chain is always the manager's. */
  constructor(engineOptions: Omit<NetworkEngineOptions, "interceptors"> = {}) {
    this.engine = new NetworkEngine({ ...engineOptions, interceptors: [new NetworkDebounceInterceptor()] });
  }

  setConfig(config: HttpConfig): void {
    this.currentConfig = config;
  }

  /** Sends `api` (an upload when `filePaths` is given) with the configuration current at this call. */
  async request<T = unknown>(api: HttpApi, filePaths?: UploadFilePaths): Promise<HttpResult<T>> {
    let response: NetworkResponse;
    try {
      response = await this.send(api, filePaths);
    } catch (error) {
      if (!(error instanceof NetworkError)) throw error;
      return this.failed(error);
    }
    if (!isAcceptedStatus(response.status)) return { success: false };
    KXLog.d(`请求成功-${bodyLogText(response)}`);
    return { success: true, data: response.data as T };
  }

  // Reads the configuration and installs the options before the first wait, so that every request
  // goes out with the values current when it started, however many overlap.
  private send(api: HttpApi, filePaths: UploadFilePaths | undefined): Promise<NetworkResponse> {
    const config = this.currentConfig;
    const isGet = api.method === Method.get;
    const params = api.params;
    const path = isGet ? fillPathPlaceholders(api.path, params) : api.path;
    this.engine.setOptions({
      baseUrl: api.baseUrl ?? config?.baseUrl ?? "",
      timeoutMs: config ? REQUEST_TIMEOUT_MS : undefined,
      headers: { ...config?.headers },
      responseType: api.responseType,
      validateStatus: isAcceptedStatus,
    });
    return isGet ? this.engine.executeGet(path, params) : this.engine.executePost(path, params, filePaths);
  }

  private failed(error: NetworkError): HttpResult<never> {
    KXLog.d(error.message, TAG);
    if (error.response) KXLog.d(`网络请求错误，data：${bodyLogText(error.response)}`, TAG);
    const isMalformedBody = error.kind === "badResponse" && !error.response;
    return { success: false, message: failureMessage(error), ...(isMalformedBody && { isMalformedBody }) };
  }
}
