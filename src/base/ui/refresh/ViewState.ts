/** What a data page shows: the loading view, its content, or one of the state views. */
export const ViewState = {
  initializing: "initializing",
  idle: "idle",
  empty: "empty",
  error: "error",
  needLogin: "needLogin",
  needVip: "needVip",
} as const;
export type ViewState = (typeof ViewState)[keyof typeof ViewState];
