// Finds syntax in built JavaScript that the supported WebViews cannot parse: one such construct
// anywhere in a chunk makes the whole file fail to load there.
import { parseSync } from "vite";
import { type Engine, SUPPORTED_WEBVIEWS } from "./webviews.ts";

interface Feature {
  name: string;
  /** The first version of each engine that parses it. */
  since: Record<Engine, number>;
}

/**
 * An entry is reported only while a supported version is below its number; numericSeparator (75
 * and 13) passes at Chrome 80 and Safari 13, and would count again if a minimum were lowered.
 * Using satisfies keeps the literal keys, from which FeatureId is made.
 */
const features = {
  optionalChaining: { name: "optional chaining (?.)", since: { chrome: 80, safari: 13.1 } },
  nullish: { name: "nullish coalescing (??)", since: { chrome: 80, safari: 13.1 } },
  logicalAssignment: { name: "logical assignment (??= ||= &&=)", since: { chrome: 85, safari: 14 } },
  classField: { name: "class field", since: { chrome: 72, safari: 14 } },
  privateMember: { name: "private class member (#x)", since: { chrome: 84, safari: 15 } },
  staticBlock: { name: "class static block", since: { chrome: 94, safari: 16.4 } },
  bigint: { name: "BigInt literal", since: { chrome: 67, safari: 14 } },
  numericSeparator: { name: "numeric separator (1_000)", since: { chrome: 75, safari: 13 } },
  lookbehind: { name: "regular expression lookbehind", since: { chrome: 62, safari: 16.4 } },
  regexpIndices: { name: "regular expression flag d", since: { chrome: 90, safari: 15 } },
  regexpSets: { name: "regular expression flag v", since: { chrome: 112, safari: 17 } },
  topLevelAwait: { name: "top-level await", since: { chrome: 89, safari: 15 } },
  exportNamespace: { name: "export * as name", since: { chrome: 72, safari: 14.1 } },
} satisfies Record<string, Feature>;

type FeatureId = keyof typeof features;

export interface Finding {
  feature: string;
  /** Offset in the file. */
  at: number;
  /** The engines (with their supported version) that cannot parse it. */
  refusedBy: string[];
}

/**
 * The comparison is strict, so the first version that parses a feature is not listed: for optional
 * chaining 80 < 80 is false and 13 < 13.1 is true, which gives only "safari 13". An empty list
 * means the feature may be used.
 */
function refusedBy(feature: Feature): string[] {
  return (Object.keys(SUPPORTED_WEBVIEWS) as Engine[])
    .filter((engine) => SUPPORTED_WEBVIEWS[engine] < feature.since[engine])
    .map((engine) => `${engine} ${SUPPORTED_WEBVIEWS[engine]}`);
}

type Node = { type: string; start: number; [key: string]: unknown };

/**
 * Keeps the walk to syntax nodes: null, plain strings and numbers, and a literal's pattern and
 * flags object have no string type and are passed over.
 */
const isNode = (value: unknown): value is Node =>
  typeof value === "object" && value !== null && typeof (value as Node).type === "string";

/**
 * Class and object methods need no entry of their own, as their bodies hang on a
 * FunctionExpression.
 */
const FUNCTIONS = new Set(["FunctionDeclaration", "FunctionExpression", "ArrowFunctionExpression"]);

/** Which constructs of `node` itself are too new (its children are looked at separately). */
function featuresOf(node: Node, inFunction: boolean): FeatureId[] {
  switch (node.type) {
    // This node wraps a whole chain, so a?.b?.c gives one finding, not two.
    case "ChainExpression":
      return ["optionalChaining"];
    case "LogicalExpression":
      return node.operator === "??" ? ["nullish"] : [];
    case "AssignmentExpression":
      return ["??=", "||=", "&&="].includes(node.operator as string) ? ["logicalAssignment"] : [];
    case "PropertyDefinition":
      return ["classField"];
    // Matches the declaration and each use, so one private name can give several findings.
    case "PrivateIdentifier":
      return ["privateMember"];
    case "StaticBlock":
      return ["staticBlock"];
    case "AwaitExpression":
      return inFunction ? [] : ["topLevelAwait"];
    // A for await loop holds no AwaitExpression of its own; only this flag marks it.
    case "ForOfStatement":
      return node.await && !inFunction ? ["topLevelAwait"] : [];
    // A plain export * has a null exported name and has long been parsed; only the form with a
    // name is newer.
    case "ExportAllDeclaration":
      return node.exported ? ["exportNamespace"] : [];
    case "Literal":
      return literalFeatures(node);
    default:
      return [];
  }
}

function literalFeatures(node: Node): FeatureId[] {
  if (typeof node.bigint === "string") return ["bigint"];
  const regex = node.regex as { pattern: string; flags: string } | undefined;
  if (regex) {
    const found: FeatureId[] = [];
    // The = or ! after (?< separates a lookbehind from a named group such as (?<year>.
    if (/\(\?<[=!]/.test(regex.pattern)) found.push("lookbehind");
    if (regex.flags.includes("d")) found.push("regexpIndices");
    if (regex.flags.includes("v")) found.push("regexpSets");
    return found;
  }
  // Only the raw text keeps the underscores, since the value of 1_000 is 1000. The number test
  // keeps out strings such as "a_b".
  if (typeof node.value === "number" && typeof node.raw === "string" && node.raw.includes("_")) {
    return ["numericSeparator"];
  }
  return [];
}

/** Every construct of `code` (an ES module) that a supported WebView cannot parse. */
export function tooNewSyntax(code: string, fileName = "chunk.js"): Finding[] {
  // Parsing as a module lets import, export and top-level await through to the walk instead of
  // failing as errors.
  const parsed = parseSync(fileName, code, { sourceType: "module" });
  // A parse error becomes a finding of its own, so code that was never walked cannot pass as an
  // empty list.
  if (parsed.errors.length > 0) {
    return [{ feature: `unparsable: ${parsed.errors[0]?.message}`, at: 0, refusedBy: ["every engine"] }];
  }
  const findings: Finding[] = [];
  const visit = (node: Node, inFunction: boolean) => {
    for (const id of featuresOf(node, inFunction)) {
      const refused = refusedBy(features[id]);
      if (refused.length > 0)
        findings.push({ feature: features[id].name, at: node.start, refusedBy: refused });
    }
    // A node is judged by what surrounds it, and its children by what it adds: in async () =>
    // await x the arrow turns inside on, so the await is not top-level.
    const inside = inFunction || FUNCTIONS.has(node.type);
    for (const [key, value] of Object.entries(node)) {
      if (key === "type") continue;
      if (Array.isArray(value)) {
        for (const item of value) if (isNode(item)) visit(item, inside);
      } else if (isNode(value)) visit(value, inside);
    }
  };
  visit(parsed.program as unknown as Node, false);
  return findings;
}
