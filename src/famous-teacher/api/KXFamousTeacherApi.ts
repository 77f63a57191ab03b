import { HttpApi, HttpConfig, type HttpParams, Method, UrlPostApi } from "@base/net/httpTypes.ts";

/** A POST of the column: `_api` is the full URL, `_params` the JSON body. */
export class KXFamousTeacherApi extends UrlPostApi {}

/** A GET of the column: `_api` is the full URL with its query; no further parameters. */
export class KXFamousTeacherGetApi extends HttpApi {
  private readonly _params: HttpParams = {};

  constructor(private readonly _api: string) {
    super();
  }

  get path(): string {
    return this._api;
  }

  override get method(): Method {
    return Method.get;
  }

  override get params(): HttpParams {
    return this._params;
  }
}

/** The column's session header; the URLs are complete, so there is no base URL. */
export class KXFamousTeacherHttpConfig extends HttpConfig {
  constructor(sessionCode: string) {
    super({ sessionCode }, "");
  }
}
