import { ServiceRegistry } from "../../state/ServiceRegistry.ts";
import { KXAgumentsModel } from "./KXAgumentsModel.ts";

/**
 * Holds the current famous-teacher page arguments for the whole process. The model is replaced,
 * never merged: the last decoded arguments win, also for pages opened earlier that read it later.
 */
export class ConfigService {
  /** Until a page sets it: a model with every field absent and `privilege` true. */
  argumentModel: KXAgumentsModel = new KXAgumentsModel();

  /** The registered service (registered at start-up, permanent). */
  static get to(): ConfigService {
    return ServiceRegistry.find(ConfigService);
  }
}
