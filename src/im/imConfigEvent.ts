/** The host event that carries the IM credentials (a login) or asks for a logout. */
export const IM_CONFIG_EVENT = "im/config";
