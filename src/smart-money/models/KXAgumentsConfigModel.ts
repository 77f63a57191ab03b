import { KXAgumentsConfigModel as BaseAgumentsConfigModel } from "@base/config/arguments/KXAgumentsConfigModel.ts";

/** The smart-money copy of the host's app configuration; decoded, read by nothing in the feature. */
export class KXAgumentsConfigModel extends BaseAgumentsConfigModel {}
