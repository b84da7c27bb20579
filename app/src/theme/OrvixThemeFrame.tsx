import type { ReactElement, ReactNode } from "react";
import createCache, { type EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { ThemeProvider } from "@mui/material/styles";
import { styleNonce } from "../platform/documentAccess";
import { TransientMessageHost } from "../widgets/TransientMessageHost";
import { OrvixTheme } from "./OrvixTheme";
import { useOrvixBrightness } from "./orvixLook";
import { usePageStyles } from "./pageStyles";

let sharedCache: EmotionCache | null = null;

/** One style cache for the run, its style elements carrying the page's nonce so the policy admits them. */
function orvixEmotionCache(): EmotionCache {
  if (sharedCache === null) {
    const nonce = styleNonce();
    sharedCache = createCache({ key: "orvix", ...(nonce !== undefined ? { nonce } : {}) });
  }
  return sharedCache;
}

/** The component library's theme for the look painted now, for parts drawn by that library. */
export function OrvixLibraryTheme({ children }: { readonly children: ReactNode }): ReactElement {
  const brightness = useOrvixBrightness();
  return (
    <CacheProvider value={orvixEmotionCache()}>
      <ThemeProvider theme={OrvixTheme.themeFor(brightness)}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

/**
 * Every page after sign-in: the library's theme, the transient messages, and the page stylesheet,
 * whose baseline stands in for the library's (that one compiles its rules anew at every mount).
 */
export function OrvixThemeFrame({ children }: { readonly children: ReactNode }): ReactElement {
  usePageStyles();
  return (
    <OrvixLibraryTheme>
      <TransientMessageHost>{children}</TransientMessageHost>
    </OrvixLibraryTheme>
  );
}
