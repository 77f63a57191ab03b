/*
 * Checks that a host message is accepted whole or dropped: accepted envelopes come back as the
 * bare message, given as an object or as JSON text, while the malformed ones listed give undefined
 * and never an exception.
 */
import { describe, expect, it } from "vitest";
import { envelope, parseHostMessage } from "./protocol.ts";

/**
 * Rows spread this and replace one key, so a differing result has a single cause.
 */
const open = { type: "open", container: "c1", route: "/smartMoney", args: { title: "聪明钱" } };

describe("reading host envelopes", () => {
  it.each([
    ["an envelope object", envelope(open), open],
    ["its JSON text", JSON.stringify(envelope(open)), open],
    ["an open without a map of arguments", envelope({ ...open, args: [1] }), { ...open, args: {} }],
    ["a back", envelope({ type: "back" }), { type: "back" }],
  ])("takes %s", (_label, data, message) => {
    expect(parseHostMessage(data)).toEqual(message);
  });

  // The version is compared strictly, so "1" fails where 1 passes.
  it.each([
    ["another version", { ...envelope(open), version: 2 }],
    ["no version", { channel: "kx-host-bridge", message: open }],
    ["the version as text", { ...envelope(open), version: "1" }],
    ["another channel", { ...envelope(open), channel: "other" }],
    ["an unknown type", envelope({ type: "reboot" })],
    ["an open without a container", envelope({ type: "open", route: "/" })],
    ["a visibility of another state", envelope({ type: "visibility", container: "c1", state: "gone" })],
    ["text that is not JSON", "{open"],
    ["null", null],
  ])("ignores %s", (_label, data) => {
    expect(parseHostMessage(data)).toBeUndefined();
  });
});
