// The de-duplication link of the chain: a request opts in with the header "network_debounce":
// "true". No request of the module's own features does, so the rules (requestDebounce.ts) load with
// the first request that opts in and the pages carry only this check.
import { loadOnce } from "../utils/loadOnce.ts";
import { loadForRequest, type NetworkError } from "./NetworkError.ts";
import type { NetworkInterceptor, NetworkResponse, RequestOptions } from "./networkTypes.ts";
import type { RequestDebounce } from "./requestDebounce.ts";

const OPT_IN_HEADER = "network_debounce";

function isOptedIn(options: RequestOptions): boolean {
  return Object.entries(options.headers).some(
    ([name, value]) => name.toLowerCase() === OPT_IN_HEADER && value === "true",
  );
}

export class NetworkDebounceInterceptor implements NetworkInterceptor {
  // the next opted-in request tries again after a failed load
  private readonly code = loadOnce(() => import("./requestDebounce.ts").then((m) => new m.RequestDebounce()));
  // set before the first opted-in request goes on, so its answer always finds it
  private debounce: RequestDebounce | undefined;

  async onRequest(options: RequestOptions): Promise<NetworkResponse | undefined> {
    if (!isOptedIn(options)) return undefined;
    this.debounce = await loadForRequest(() => this.code.load(), options);
    return this.debounce.onRequest(options);
  }

  onResponse(response: NetworkResponse): void {
    if (isOptedIn(response.options)) this.debounce?.forget(response.options);
  }

  onError(error: NetworkError): void {
    if (isOptedIn(error.options)) this.debounce?.forget(error.options);
  }
}
