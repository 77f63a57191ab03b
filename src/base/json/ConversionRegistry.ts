import { consoleLine } from "../log/KXLog.ts";
import { convert, reportConversionFailure, type ScalarType } from "./convert.ts";
import { isJsonMap, type JsonMap } from "./jsonMap.ts";

/** A model class that decodes itself from a string-keyed map (its static `fromJson`). */
export interface ModelType<M> {
  // biome-ignore lint/suspicious/noExplicitAny: any constructor shape; only `instanceof` uses it
  new (...args: any[]): M;
  readonly name: string;
  fromJson(json: JsonMap): M;
}

/** The type "list of M" for `fromJsonAsT`. */
export interface ListType<M> {
  readonly kind: "list";
  readonly of: ModelType<M>;
}

/** @example registry.fromJsonAsT(body.result, listOf(KXCommentEntity)) */
export function listOf<M>(of: ModelType<M>): ListType<M> {
  return { kind: "list", of };
}

function isListType<M>(type: ModelType<M> | ListType<M>): type is ListType<M> {
  return typeof type !== "function" && type.kind === "list";
}

function typeName(type: ModelType<unknown> | ListType<unknown>): string {
  return isListType(type) ? `List<${type.of.name}>` : type.name;
}

/**
 * A table from model type to decoder, plus the tolerant scalar conversions. Each feature has one
 * (`jsonConvert` in its `json/JsonConvert.ts`). A model joins it either in the list the registry
 * is made with, which is read on first use so that model files may import their feature's registry
 * without an import cycle at start-up, or by `register` beside its class, so that the registry does
 * not import every model of the feature into each page that decodes one.
 */
export class ConversionRegistry {
  private listed: ReadonlySet<ModelType<unknown>> | undefined;
  private readonly added = new Set<ModelType<unknown>>();

  constructor(private readonly registeredModels: () => readonly ModelType<unknown>[] = () => []) {}

  /** @example jsonConvert.register(KXCommentEntity, KXCommentResultEntity) */
  register(...types: ModelType<unknown>[]): void {
    for (const type of types) this.added.add(type);
  }

  isRegistered(type: ModelType<unknown>): boolean {
    this.listed ??= new Set(this.registeredModels());
    return this.added.has(type) || this.listed.has(type);
  }

  /**
   * Converts one JSON value to a scalar or a registered model; never throws. A failure gives
   * undefined after a console line ("asT<double> ...", "... unimplemented,you can try running the
   * app again").
   * @example jsonConvert.convert("12.9", JsonType.int) // 12
   */
  convert<T>(value: unknown, type: ScalarType<T> | ModelType<T>): T | undefined {
    if (typeof type !== "function") return convert(value, type);
    if (value === null || value === undefined) return undefined;
    if (value instanceof type) return value;
    try {
      return this.asModel(value, type);
    } catch (failure) {
      reportConversionFailure(type.name, failure);
      return undefined;
    }
  }

  private asModel<M>(value: unknown, type: ModelType<M>): M {
    if (!this.isRegistered(type)) {
      throw new Error(`${type.name} unimplemented,you can try running the app again`);
    }
    if (!isJsonMap(value)) throw new TypeError(`${type.name} needs a map, got ${typeof value}`);
    return type.fromJson({ ...value });
  }

  /**
   * Decodes a response payload into a registered model or a list of one. A list whose element is
   * not a map is the caller's data error and throws; an unregistered list type gives undefined
   * after the line "<type> not found".
   * @example jsonConvert.fromJsonAsT(result, listOf(KXCommentEntity)) // KXCommentEntity[]
   */
  fromJsonAsT<M>(json: unknown, type: ListType<M>): M[] | undefined;
  fromJsonAsT<M>(json: unknown, type: ModelType<M>): M | undefined;
  fromJsonAsT<M>(json: unknown, type: ModelType<M> | ListType<M>): M | M[] | undefined {
    if (isListType(type)) {
      if (Array.isArray(json) && json.every((e) => e instanceof type.of)) return json as M[];
    } else if (json instanceof type) {
      return json;
    }
    if (Array.isArray(json)) {
      const maps = json.map((element, index) => {
        if (!isJsonMap(element)) {
          throw new TypeError(`${typeName(type)}: element ${index} is not a map`);
        }
        return element;
      });
      return this.listChildType(maps, type);
    }
    if (isListType(type)) {
      reportConversionFailure(
        typeName(type),
        new Error(`${typeName(type)} unimplemented,you can try running the app again`),
      );
      return undefined;
    }
    return this.convert(json, type);
  }

  private listChildType<M>(maps: JsonMap[], type: ModelType<M> | ListType<M>): M[] | undefined {
    if (isListType(type) && this.isRegistered(type.of)) {
      return maps.map((map) => type.of.fromJson({ ...map }));
    }
    consoleLine(`${typeName(type)} not found`);
    return undefined;
  }
}
