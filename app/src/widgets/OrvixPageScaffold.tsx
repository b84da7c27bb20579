import type { ReactElement, ReactNode } from "react";
import { useInRouterContext, useLocation, useNavigate } from "react-router";
import { browserHistoryIndex, historyBack } from "../platform/historyIndex";
import { OrvixTheme } from "../theme/OrvixTheme";
import { PlainTooltip } from "../theme/PlainTooltip";
import { useWorkspaceStyles } from "../theme/workspaceStyles";
import { PageFrame } from "./PageFrame";
import { PlainIconButton } from "./PlainParts";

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
  useWorkspaceStyles();
  const appearance = OrvixTheme.appearanceMenu();
  return (
    <PageFrame
      bar={
        <>
          {leading}
          {typeof back === "function" ? (
            <BackButton onBack={back} />
          ) : back === true ? (
            <HistoryBackButton />
          ) : null}
          <h1 className="orvix-title">{title}</h1>
          {appearancePlacement === "beforeActions" ? appearance : null}
          {actions}
          {appearancePlacement === "afterActions" ? appearance : null}
        </>
      }
    >
      {children}
    </PageFrame>
  );
}

function BackButton({ onBack }: { readonly onBack: () => void }): ReactElement {
  return (
    <PlainTooltip title="Back">
      <PlainIconButton label="Back" icon="arrowBack" edgeStart onClick={onBack} />
    </PlainTooltip>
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
