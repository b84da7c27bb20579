// Shared by the pages drawn with the component library and the sign-in page drawn without it, so
// this module imports nothing.

/** The main landmark's id: the skip link lands here. */
export const mainContentId = "main-content";

/** The app icon as drawn for 36 px at 1, 2 and 3 times the pixel density: the 512 one weighs 21 KB. */
export const smallAppIconPaths: ReadonlyArray<readonly [path: string, density: number]> = [1, 2, 3].map(
  (density) => [`assets/images/app_icon_${36 * density}.png`, density] as const,
);
