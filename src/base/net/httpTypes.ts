// The shapes a feature uses to describe a request and to read its answer.

export const Method = { get: "get", post: "post" } as const;
export type Method = (typeof Method)[keyof typeof Method];

export const HttpResponseType = { json: "json" } as const;
export type HttpResponseType = (typeof HttpResponseType)[keyof typeof HttpResponseType];

/** Request parameters: query parameters of a GET, the JSON object or form fields of a POST. */
export type HttpParams = Record<string, unknown>;

/**
 * One request of a feature. Subclasses give `path` and override what differs:
 * `class FetchTeacher extends HttpApi { readonly path = "/teacher/:id"; override get method() { return Method.get; } }`.
 */
export abstract class HttpApi {
  /** The full request URL, or a path under the base URL. GET paths may hold ":key" placeholders. */
  abstract readonly path: string;
  /** Every method other than `get` is sent as POST. */
  get method(): Method {
    return Method.post;
  }
  get params(): HttpParams {
    return {};
  }
  /** Bodies are decoded as JSON whatever this says. */
  get responseType(): HttpResponseType {
    return HttpResponseType.json;
  }
  /** A base URL of the API's own, used instead of the configuration's. */
  get baseUrl(): string | undefined {
    return undefined;
  }
}

/** A POST to a complete URL with a JSON body: the calls whose URL the caller builds from a base URL. */
export class UrlPostApi extends HttpApi {
  constructor(
    private readonly _api: string,
    private readonly _params: HttpParams = {},
  ) {
    super();
  }

  get path(): string {
    return this._api;
  }

  override get params(): HttpParams {
    return this._params;
  }
}

/** Headers and base URL of a feature, installed with `HttpManager.setConfig` before each request. */
export abstract class HttpConfig {
  constructor(
    readonly headers: Record<string, string> = {},
    readonly baseUrl: string = "",
  ) {}
}

/**
 * The answer of every request. `success` with `data` (the decoded body) for an accepted status,
 * else `message`: a Chinese text ready for a toast (absent for a dropped duplicate).
 */
export interface HttpResult<T = unknown> {
  success: boolean;
  data?: T;
  message?: string;
  /** The service answered, but its body is not JSON: a decoding failure rather than a transport one. */
  isMalformedBody?: boolean;
}

/** Form field name -> local file path ("/local/<id>/<name>") of an upload. */
export type UploadFilePaths = Record<string, string>;
