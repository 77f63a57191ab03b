import { AssetImageUtil } from "../../theme/AppTheme.ts";

/** Picture URLs by name, each behind an accessor: `R.image.icon_pop_light()`. */
export type PictureAccessors<K extends string> = { readonly [name in K]: () => string };

/** One accessor per picture file of a feature's `R`. */
export function pictureAccessors<K extends string>(urls: Record<K, string>): PictureAccessors<K> {
  return Object.fromEntries(
    Object.entries(urls).map(([name, url]) => [name, () => url]),
  ) as PictureAccessors<K>;
}

/**
 * Accessors of light/dark picture pairs, named after the light picture: each answers the picture
 * for the current theme (reading it in a view follows theme changes).
 * @example themedPictures({ icon_no_data: [noData, noDataDark] }).icon_no_data()
 */
export function themedPictures<K extends string>(
  pairs: Record<K, readonly [light: string, dark: string]>,
): PictureAccessors<K> {
  return Object.fromEntries(
    Object.entries<readonly [string, string]>(pairs).map(([name, [light, dark]]) => [
      name,
      () => AssetImageUtil.get(light, dark),
    ]),
  ) as PictureAccessors<K>;
}
