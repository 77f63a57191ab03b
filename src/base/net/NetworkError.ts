import type { NetworkResponse, RequestOptions } from "./networkTypes.ts";

export type NetworkErrorKind =
  | "connectionTimeout"
  | "receiveTimeout"
  | "cancel"
  | "badCertificate"
  | "badResponse"
  | "connectionError"
  | "unknown";

/** A request that failed in the network or in its body; the only kind of error the engine throws. */
export class NetworkError extends Error {
  override readonly name = "NetworkError";

  constructor(
    readonly kind: NetworkErrorKind,
    readonly options: RequestOptions,
    readonly underlying?: unknown,
    readonly response?: NetworkResponse,
  ) {
    super(describe(kind, underlying, response));
  }
}

/** Code that a request needs and that loads with the first such request: offline, failing to load is its connection failure. */
export async function loadForRequest<T>(load: () => Promise<T>, options: RequestOptions): Promise<T> {
  try {
    return await load();
  } catch (error) {
    throw new NetworkError("connectionError", options, error);
  }
}

function describe(kind: NetworkErrorKind, underlying: unknown, response?: NetworkResponse): string {
  if (response) return `${kind}: status ${response.status}`;
  return underlying === undefined ? kind : `${kind}: ${errorText(underlying)}`;
}

/** The text of any thrown value, the causes of a fetch failure included ("fetch failed (ECONNREFUSED)"). */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = causeCode(error);
  return code ? `${error.name}: ${error.message} (${code})` : `${error.name}: ${error.message}`;
}

function causeCode(error: Error): string | undefined {
  const cause = (error as { cause?: unknown }).cause as { code?: unknown } | undefined;
  return typeof cause?.code === "string" ? cause.code : undefined;
}

// Node reports why a TLS connection was refused in the cause's code; a browser's fetch only says
// "Failed to fetch", so there a rejected certificate is a connection error.
const CERTIFICATE_CODES = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "CERT_UNTRUSTED",
  "CERT_REJECTED",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);

/** The kind of a rejected fetch or body read that was not ended by the request's own abort. */
export function fetchFailureKind(error: unknown): NetworkErrorKind {
  if (!(error instanceof TypeError)) return "unknown";
  const code = causeCode(error);
  return code && CERTIFICATE_CODES.has(code) ? "badCertificate" : "connectionError";
}
