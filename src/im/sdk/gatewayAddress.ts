import { GATEWAY_PATH } from "./protocol.ts";

/**
 * The IM gateway's WebSocket URL: the build setting `VITE_KX_IM_GATEWAY` when given, else the gateway
 * path on the serving origin.
 */
export function imGatewayUrl(): string {
  const configured = (import.meta.env?.VITE_KX_IM_GATEWAY as string | undefined)?.trim();
  if (configured) return configured;
  const origin = typeof location === "undefined" ? "http://127.0.0.1:4173" : location.origin;
  return `${origin.replace(/^http/, "ws")}${GATEWAY_PATH}`;
}
