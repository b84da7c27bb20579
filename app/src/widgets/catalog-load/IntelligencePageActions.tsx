import type { ReactElement, ReactNode } from "react";
import { useNavigate } from "react-router";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import RefreshIcon from "@mui/icons-material/Refresh";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixAccessScope } from "../../security/OrvixAccessScope";
import type { CatalogState } from "../../data/catalog-load/catalogState";

/** The hero card's row of controls, wrapping on narrow windows. */
export function HeroActionRow({ children }: { readonly children?: ReactNode }): ReactElement {
  return (
    <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", gap: 1, alignItems: "center" }}>
      {children}
    </Stack>
  );
}

/** "Retry catalog", offered only once a load has failed or found no tile, never while loading. */
export function RetryCatalogButton({
  state,
  onRetry,
}: {
  readonly state: CatalogState;
  readonly onRetry: () => void;
}): ReactElement | null {
  if (state.kind !== "failed" && state.kind !== "missing") return null;
  return (
    <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
      Retry catalog
    </Button>
  );
}

/** An outlined link to another page, shown only when that page's route admits the session. */
export function DetailLinkButton({
  label,
  path,
  controller,
}: {
  readonly label: string;
  readonly path: string;
  readonly controller: OrvixAccessController;
}): ReactElement | null {
  const navigate = useNavigate();
  if (!OrvixAccessScope.isAllowedForCurrentSession(path, controller)) return null;
  return (
    <Button variant="outlined" endIcon={<ArrowForwardIcon />} onClick={() => void navigate(path)}>
      {label}
    </Button>
  );
}

/** Outlined links to other pages in order, each shown only when its route admits the session. */
export function DetailLinkButtons({
  links,
  controller,
}: {
  readonly links: ReadonlyArray<readonly [label: string, path: string]>;
  readonly controller: OrvixAccessController;
}): ReactElement {
  return (
    <>
      {links.map(([label, path]) => (
        <DetailLinkButton key={path} label={label} path={path} controller={controller} />
      ))}
    </>
  );
}

/** A text button that pushes a route, offered only while the route admits the session. */
export function RoutePushButton({
  label,
  path,
  canOpen,
  controller = OrvixAccessController.instance,
}: {
  readonly label: string;
  readonly path: string;
  /** A further condition (the page is served); asked again when pressed, with the route's admission. */
  readonly canOpen?: () => boolean;
  readonly controller?: OrvixAccessController;
}): ReactElement | null {
  const navigate = useNavigate();
  const admits = (): boolean =>
    OrvixAccessScope.isAllowedForCurrentSession(path, controller) && (canOpen === undefined || canOpen());
  if (!admits()) return null;
  return (
    <Button
      variant="text"
      startIcon={<OpenInNewIcon />}
      onClick={() => {
        if (admits()) void navigate(path);
      }}
    >
      {label}
    </Button>
  );
}

/** Pages that read permissions take the controller from their caller in tests; the app uses the instance. */
export interface ControllerProps {
  readonly controller?: OrvixAccessController;
}
