/** The HTTP layer's text for a request that could not reach the server; code that cannot be fetched says the same. */
export const CONNECTION_FAILURE_TEXT = "网络连接错误，请检查网络连接";
