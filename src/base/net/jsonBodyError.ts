/** A body that is not valid JSON, whether parsed here or on the worker. */
export class JsonBodyError extends Error {
  override readonly name = "JsonBodyError";
}
