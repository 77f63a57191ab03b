import { ScreenController } from "./ScreenController.ts";

// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class, whatever its constructor takes
export type ServiceType<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  instance?: T;
  factory?: () => T;
  /** Route under which the instance was created; its removal deletes the instance. */
  routeId?: string;
  permanent: boolean;
}

export interface PutOptions {
  tag?: string;
  /** Lives for the whole process: never bound to a route. */
  permanent?: boolean;
  /** Binds the instance to this route instead of the current one. */
  routeId?: string;
}

/**
 * The process-wide container of controllers and services by type and optional tag. Instances
 * created while a route is current belong to that route and are deleted when it is removed; a
 * factory registered with `lazyPut` stays (keep-factory mode), so the next page of that kind gets
 * a fresh controller.
 */
export class ServiceRegistryImpl {
  private entries = new Map<ServiceType<unknown>, Map<string, Entry<unknown>>>();
  private currentRouteId: string | undefined;

  private slot<T>(type: ServiceType<T>, tag = ""): Entry<T> | undefined {
    return this.entries.get(type)?.get(tag) as Entry<T> | undefined;
  }

  private setSlot<T>(type: ServiceType<T>, tag: string, entry: Entry<T>): void {
    let byTag = this.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(type, byTag);
    }
    byTag.set(tag, entry as Entry<unknown>);
  }

  private adopt<T>(entry: Entry<T>, instance: T, options: PutOptions): T {
    entry.instance = instance;
    entry.routeId = entry.permanent ? undefined : (options.routeId ?? this.currentRouteId);
    if (instance instanceof ScreenController) instance.initialise(entry.routeId);
    return instance;
  }

  /** Registers an instance; an instance already under the same type and tag is kept and returned. */
  put<T>(type: ServiceType<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? "";
    const existing = this.slot(type, tag);
    if (existing?.instance !== undefined) return existing.instance;
    const entry: Entry<T> = existing ?? { permanent: options.permanent ?? false };
    this.setSlot(type, tag, entry);
    return this.adopt(entry, instance, options);
  }

  /** Registers a factory that runs on the first `find`; the factory survives the instance's deletion. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T, options: PutOptions = {}): void {
    const tag = options.tag ?? "";
    const existing = this.slot(type, tag);
    if (existing) {
      existing.factory = factory;
      return;
    }
    this.setSlot(type, tag, { factory, permanent: options.permanent ?? false });
  }

  /** Awaits an asynchronous factory, then registers its instance. */
  async putAsync<T>(type: ServiceType<T>, factory: () => Promise<T>, options: PutOptions = {}): Promise<T> {
    const instance = await factory();
    return this.put(type, instance, options);
  }

  isRegistered<T>(type: ServiceType<T>, tag?: string): boolean {
    const entry = this.slot(type, tag);
    return entry !== undefined && (entry.instance !== undefined || entry.factory !== undefined);
  }

  /** The instance, created from its factory if needed, or undefined when nothing is registered. */
  maybeFind<T>(type: ServiceType<T>, tag?: string, options: PutOptions = {}): T | undefined {
    const entry = this.slot(type, tag);
    if (!entry) return undefined;
    if (entry.instance !== undefined) return entry.instance;
    if (!entry.factory) return undefined;
    return this.adopt(entry, entry.factory(), options);
  }

  /** The instance; throws when nothing of that type and tag is registered (a programming error). */
  find<T>(type: ServiceType<T>, tag?: string): T {
    const found = this.maybeFind(type, tag);
    if (found === undefined) {
      throw new Error(`${type.name}${tag ? ` (tag ${tag})` : ""} is not registered`);
    }
    return found;
  }

  /** Deletes the instance (its `onClose` runs); a lazy factory stays unless `force` is set. */
  delete<T>(type: ServiceType<T>, tag?: string, options: { force?: boolean } = {}): boolean {
    const key = tag ?? "";
    const entry = this.slot(type, key);
    if (!entry) return false;
    const instance = entry.instance;
    entry.instance = undefined;
    entry.routeId = undefined;
    if (options.force || !entry.factory) this.entries.get(type)?.delete(key);
    if (instance instanceof ScreenController) instance.close();
    return instance !== undefined;
  }

  /** Controllers registered from now on belong to this route. */
  reportCurrentRoute(routeId: string | undefined): void {
    this.currentRouteId = routeId;
  }

  get currentRoute(): string | undefined {
    return this.currentRouteId;
  }

  /** Deletes every instance that belongs to the removed route. */
  reportRouteDisposed(routeId: string): void {
    const doomed: Array<[ServiceType<unknown>, string]> = [];
    for (const [type, byTag] of this.entries) {
      for (const [tag, entry] of byTag) {
        if (entry.instance !== undefined && entry.routeId === routeId) doomed.push([type, tag]);
      }
    }
    for (const [type, tag] of doomed) this.delete(type, tag);
    if (this.currentRouteId === routeId) this.currentRouteId = undefined;
  }

  /** Test helper: forget everything (closing what is open). */
  reset(): void {
    for (const [type, byTag] of [...this.entries]) {
      for (const tag of [...byTag.keys()]) this.delete(type, tag, { force: true });
    }
    this.currentRouteId = undefined;
  }
}

export const ServiceRegistry = new ServiceRegistryImpl();
