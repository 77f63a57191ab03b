import { GATEWAY_PATH } from "../src/im/sdk/protocol.ts";

// Where each of the firm's services lives on the stand-in. Base URLs handed to the module are the
// serving origin followed by one of these.
export const servicePrefixes = {
  /** "java_investment_adviser": the investment-adviser service (teachers, articles' likes and comments, live lessons, uploads). */
  adviser: "/svc/adviser",
  /** "cms_article": the content-management service of the articles, and its "/uploads/". */
  cms: "/svc/cms",
  /** "java_chat": the chat service (history, room entry, saved group messages). */
  chat: "/svc/chat",
  /** The smart-money data service; the full request URLs are "reqUrl" and "reqUrl2". */
  smartMoney: "/svc/smart-money",
  /** The inspection service that answers with chosen statuses, delays and bodies (network tests). */
  inspect: "/svc/inspect",
  /** The firm's video delivery: recordings and live streams (HLS, HTTP-FLV). */
  media: "/media",
  /** The IM gateway's WebSocket. */
  imGateway: GATEWAY_PATH,
} as const;
