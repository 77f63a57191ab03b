export const webkitPackages: string[];
export function webkitSettings(): { display: number; webDriverPort: number };
export function findWebKit(): { driver: string; xvfb: string; browser: string } | undefined;
