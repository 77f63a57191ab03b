/**
 * Declares the types of webkit.mjs, which is plain JavaScript, so a signature changed there must
 * change here.
 */
export const webkitPackages: string[];
export function webkitSettings(): {
  display: number;
  webDriverPort: number;
  isDisplayFixed: boolean;
  isPortFixed: boolean;
};
export function findWebKit(): { driver: string; xvfb: string; browser: string } | undefined;
export const webkitVideoPackages: string[];
export function hasWebKitVideoDecoders(): boolean;
