// The module's own images live under public/images/ and are named by their path ("images/leftBack.png").
// Each PNG there is rendered from scripts/images/<name>.svg at this many device pixels per logical pixel.
export const ASSET_DENSITY = 3;

/** The address of a module image, relative to the module's page (the build uses a relative base). */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base}${path.replace(/^\/+/, '')}`;
}
