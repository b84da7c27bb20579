// Every page's frame and the app icon in it, drawn from the page stylesheet. The sign-in page uses
// them too, so this module brings no component library.
import type { ReactElement, ReactNode } from "react";
import { platform } from "../platform/platform";
import { mainContentId, smallAppIconPaths } from "./pageParts";

/** The title bar holding `bar`, then the main landmark, which scrolls under it. */
export function PageFrame({
  bar,
  children,
}: {
  readonly bar: ReactNode;
  readonly children?: ReactNode;
}): ReactElement {
  return (
    <div className="orvix-frame">
      <header className="orvix-title-bar">
        <div className="orvix-toolbar">{bar}</div>
      </header>
      {/* Focusable so keyboard users can scroll pages that hold no control, and the skip link lands here. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex */}
      <main className="orvix-main" id={mainContentId} tabIndex={0}>
        {children}
      </main>
    </div>
  );
}

/** An asset's address and its copies for other densities; null when the asset reader is unavailable. */
export function assetSources(
  path: string,
  densities: ReadonlyArray<readonly [path: string, density: number]> | undefined,
): { readonly src: string; readonly srcSet: string | undefined } | null {
  try {
    return {
      src: platform.assets.urlFor(path),
      srcSet: densities?.map(([each, density]) => `${platform.assets.urlFor(each)} ${density}x`).join(", "),
    };
  } catch {
    return null;
  }
}

/** The application icon at up to 36 px, left out when the asset reader is unavailable. */
export function SmallAppIcon({
  size,
  className,
}: {
  readonly size: number;
  readonly className?: string;
}): ReactElement | null {
  const sources = assetSources(smallAppIconPaths[0]![0], smallAppIconPaths);
  return sources === null ? null : (
    <img {...sources} className={className} alt="Orvix" width={size} height={size} />
  );
}
