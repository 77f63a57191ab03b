import { isJsonMap, type JsonMap } from "@base/json/jsonMap.ts";

/** A reply body that does not have the shape its call needs; raised to the caller's guard. */
export class MalformedReplyError extends Error {
  override name = "MalformedReplyError";

  /** `toasted`: the user has been shown why already, so a caller that tells the user does not again. */
  constructor(
    message: string,
    readonly toasted = false,
  ) {
    super(message);
  }
}

/** Whether a failure raised by a call still needs telling the user. */
export const isUntold = (error: unknown): boolean => !(error instanceof MalformedReplyError && error.toasted);

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return `${typeof value} ${JSON.stringify(value)?.slice(0, 40)}`;
}

/**
 * The firm's reply envelope {"code", "message", "result"}. Reading "code" or "message" throws
 * `MalformedReplyError` when the body is no object or the value has the wrong type, so a broken
 * reply reaches the caller's guard instead of passing for a refusal.
 */
export class TeacherReply {
  constructor(private readonly body: unknown) {}

  private get envelope(): JsonMap {
    if (!isJsonMap(this.body))
      throw new MalformedReplyError(`the reply is ${describe(this.body)}, not an object`);
    return this.body;
  }

  get code(): number {
    const code = this.envelope.code;
    if (typeof code !== "number" || !Number.isInteger(code))
      throw new MalformedReplyError(`"code" must be an integer, got ${describe(code)}`);
    return code;
  }

  get isAccepted(): boolean {
    return this.code === 0;
  }

  get message(): string {
    const message = this.envelope.message;
    if (typeof message !== "string")
      throw new MalformedReplyError(`"message" must be a text, got ${describe(message)}`);
    return message;
  }

  /** The payload; absent (undefined) when the body is no object. */
  get result(): unknown {
    return isJsonMap(this.body) ? this.body.result : undefined;
  }

  /** The payload as a map. */
  resultMap(): JsonMap {
    const result = this.result;
    if (!isJsonMap(result))
      throw new MalformedReplyError(`"result" must be an object, got ${describe(result)}`);
    return result;
  }

  /** The payload, or the entry `key` of the payload, as a list. */
  list(key?: string): unknown[] {
    const value = key === undefined ? this.result : this.resultMap()[key];
    const name = key === undefined ? "result" : `result.${key}`;
    if (!Array.isArray(value))
      throw new MalformedReplyError(`"${name}" must be a list, got ${describe(value)}`);
    return value;
  }
}

/** Present, not null, and with at least one element or entry (a text: at least one character). */
export function hasPayload(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (isJsonMap(value)) return Object.keys(value).length > 0;
  if (typeof value === "string") return value.length > 0;
  return true;
}
