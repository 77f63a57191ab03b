/** Height of the player box in portrait, design units. */
export const PORTRAIT_PLAYER_HEIGHT = 211;

/**
 * Names one viewing of a room in the enter and leave reports: room, user ("null" without a user
 * record) and the time it began, joined without separators.
 */
export function makeWatchId(roomID: number, userId: string | undefined, nowMs: number): string {
  return `${roomID}${userId ?? "null"}${nowMs}`;
}

/**
 * The player's aspect ratio on a screen of `width` by `height` CSS pixels: 211 design units high in
 * portrait, the whole screen in landscape.
 */
export function playerAspectRatio(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 375 / PORTRAIT_PLAYER_HEIGHT;
  if (width > height) return width / height;
  return 375 / PORTRAIT_PLAYER_HEIGHT;
}
