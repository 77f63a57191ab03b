/*
 * Exercises the registry with small local models, following a payload from `fromJsonAsT` or
 * `convert` through the registration check into a model's `fromJson`. Field decoding is tolerant,
 * whereas a list element that is not a map raises. Failures that give undefined are also checked
 * by the console line they leave, which the spy collects in `lines`, emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConversionRegistry, listOf } from "./ConversionRegistry.ts";
import { convert, JsonType } from "./convert.ts";
import type { JsonMap } from "./jsonMap.ts";

class Point {
  x?: number;
  label?: string;
  static fromJson(json: JsonMap): Point {
    const p = new Point();
    p.x = convert(json.x, JsonType.int);
    p.label = convert(json.label, JsonType.string);
    return p;
  }
}
/**
 * Has a working `fromJson` but is missing from the shared registry's list, so its failures come
 * from registration and not from its shape.
 */
class Unregistered {
  static fromJson(): Unregistered {
    return new Unregistered();
  }
}

/**
 * Shared by the tests, so none may call `register` on it; tests that need other models make their
 * own registry.
 */
const registry = new ConversionRegistry(() => [Point]);

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe("ConversionRegistry.fromJsonAsT", () => {
  it("decodes a list of a registered model in order, each field tolerantly", () => {
    const points = registry.fromJsonAsT([{ x: "1" }, { x: 2.7, label: 3 }, { label: "c" }], listOf(Point));
    expect(points?.map((p) => [p.x, p.label])).toEqual([
      [1, undefined],
      [2, "3"],
      [undefined, "c"],
    ]);
  });

  it("decodes one map into a model and returns a model unchanged", () => {
    expect(registry.fromJsonAsT({ x: 4 }, Point)?.x).toBe(4);
    const p = new Point();
    expect(registry.fromJsonAsT(p, Point)).toBe(p);
  });

  it("hands the decoder a copy of the caller's map", () => {
    const map = { x: 1 };
    const seen: JsonMap[] = [];
    class Seen {
      static fromJson(json: JsonMap): Seen {
        seen.push(json);
        return new Seen();
      }
    }
    new ConversionRegistry(() => [Seen]).fromJsonAsT([map], listOf(Seen));
    expect(seen).toEqual([map]);
    // `toEqual` would also pass for the caller's own object; this identity check is what proves
    // the copy.
    expect(seen[0]).not.toBe(map);
  });

  it("raises on a list element that is not a map", () => {
    // The index counts from zero, so "two" is element 1. The check runs over the whole list before
    // any element is decoded.
    expect(() => registry.fromJsonAsT([{ x: 1 }, "two"], listOf(Point))).toThrow(/element 1 is not a map/);
  });

  it.each([
    ["an unregistered list type", listOf(Unregistered), "List<Unregistered> not found"],
    ["a list for a single model type", Point, "Point not found"],
  ])("gives absent for %s after a not-found line", (_label, type, line) => {
    // The cast is needed because the table mixes list and model types, which no single overload
    // accepts.
    expect(registry.fromJsonAsT([{ x: 1 }], type as never)).toBeUndefined();
    expect(lines).toEqual([line]);
  });

  it("gives absent for a list type given a map", () => {
    // A lone map is not wrapped into a list of one.
    expect(registry.fromJsonAsT({ x: 1 }, listOf(Point))).toBeUndefined();
    expect(lines[0]).toContain(" unimplemented,you can try running the app again");
  });
});

describe("ConversionRegistry.convert", () => {
  it("converts scalars with the tolerant rules", () => {
    expect(registry.convert("12.9", JsonType.int)).toBe(12);
  });

  it("gives absent for an unregistered model with the unimplemented line", () => {
    expect(registry.convert({ a: 1 }, Unregistered)).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^asT<Unregistered> .* unimplemented,you can try running the app again/);
  });

  it("gives absent for a registered model given something that is not a map", () => {
    // `Point` passes the registration check here, so the failure comes from the later test for a
    // map.
    expect(registry.convert("x", Point)).toBeUndefined();
    expect(lines[0]).toMatch(/^asT<Point> /);
  });

  it("decodes a model registered after the registry was made, beside the listed ones", () => {
    const late = new ConversionRegistry(() => [Point]);
    // This first lookup makes the registry read and keep its list, so the model registered next
    // must be found without that list being read again.
    expect(late.convert({ a: 1 }, Unregistered)).toBeUndefined();
    late.register(Unregistered);
    expect(late.convert({ a: 1 }, Unregistered)).toBeInstanceOf(Unregistered);
    expect(late.fromJsonAsT([{ x: "5" }], listOf(Point))?.[0]?.x).toBe(5);
    expect(new ConversionRegistry().isRegistered(Point)).toBe(false);
  });

  it("answers null as absent without a line", () => {
    expect(registry.convert(null, Point)).toBeUndefined();
    expect(lines).toEqual([]);
  });
});
