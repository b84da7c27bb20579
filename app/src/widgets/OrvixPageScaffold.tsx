import type { ReactElement, ReactNode } from "react";
import { useInRouterContext, useLocation, useNavigate } from "react-router";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { browserHistoryIndex, historyBack } from "../platform/historyIndex";
import { OrvixTheme } from "../theme/OrvixTheme";
import { mainContentId } from "./pageParts";

export { mainContentId } from "./pageParts";

export interface OrvixPageScaffoldProps {
  readonly title: string;
  /** Placed at the start of the title bar, before the back button (e.g. a menu button). */
  readonly leading?: ReactNode;
  /** Title bar actions; the appearance menu follows them unless `appearancePlacement` says otherwise. */
  readonly actions?: ReactNode;
  /** true: history back, or "/" when the app has no earlier entry; a function: called instead. */
  readonly back?: boolean | (() => void);
  readonly appearancePlacement?: "afterActions" | "beforeActions";
  readonly children?: ReactNode;
}

/** Every page's frame: flat title bar, the main landmark and a body that scrolls under the bar. */
export function OrvixPageScaffold({
  title,
  leading,
  actions,
  back,
  appearancePlacement = "afterActions",
  children,
}: OrvixPageScaffoldProps): ReactElement {
  const appearance = OrvixTheme.appearanceMenu();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh", minWidth: 0, flex: 1 }}>
      <AppBar
        sx={{
          borderBottom: 1,
          borderColor: "divider",
          paddingTop: "env(safe-area-inset-top)",
        }}
      >
        <Toolbar sx={{ gap: 0.5 }}>
          {leading}
          {typeof back === "function" ? (
            <BackButton onBack={back} />
          ) : back === true ? (
            <HistoryBackButton />
          ) : null}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, ml: 0.5 }}>
            {title}
          </Typography>
          {appearancePlacement === "beforeActions" ? appearance : null}
          {actions}
          {appearancePlacement === "afterActions" ? appearance : null}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        id={mainContentId}
        // Focusable so keyboard users can scroll pages that hold no control, and the skip link lands here.
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          outline: "none",
          "&:focus-visible": { outline: 2, outlineColor: "primary.main", outlineOffset: -2 },
          paddingLeft: "env(safe-area-inset-left)",
          paddingRight: "env(safe-area-inset-right)",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function BackButton({ onBack }: { readonly onBack: () => void }): ReactElement {
  return (
    <Tooltip title="Back">
      <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
        <ArrowBackIcon />
      </IconButton>
    </Tooltip>
  );
}

function HistoryBackButton(): ReactElement {
  return useInRouterContext() ? <RouterBackButton /> : <BackButton onBack={historyBack} />;
}

function RouterBackButton(): ReactElement {
  return <BackButton onBack={useRouterBack()} />;
}

/** Closes the page: back to the app's earlier entry, or to "/" when the app has none. */
export function useRouterBack(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return () => {
    if (hasEarlierAppEntry(location.key)) void navigate(-1);
    else void navigate("/");
  };
}

/**
 * The browser router numbers the app's history entries (a replace keeps the number), so entry 0 has
 * nothing of ours behind it; memory routers mark the entry they started at as "default".
 */
function hasEarlierAppEntry(locationKey: string): boolean {
  const index = browserHistoryIndex();
  return index !== undefined ? index > 0 : locationKey !== "default";
}
