import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";

export function CardHeading({
  children,
  level = 3,
}: {
  readonly children: ReactNode;
  readonly level?: 3 | 4;
}): ReactElement {
  return (
    <Typography component={`h${level}`} sx={{ fontWeight: 700, color: "text.primary", mt: 1 }}>
      {children}
    </Typography>
  );
}

export function ThinProgress({ label }: { readonly label: string }): ReactElement {
  return <LinearProgress aria-label={label} sx={{ borderRadius: 1 }} />;
}

/** Lines of text as a list, each read as written. */
export function TextLines({
  lines,
  label,
  indent = false,
}: {
  readonly lines: ReadonlyArray<string>;
  readonly label?: string;
  readonly indent?: boolean;
}): ReactElement {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{ listStyle: "none", m: 0, p: 0, pl: indent ? 2 : 0, display: "grid", gap: 0.5 }}
    >
      {lines.map((line, index) => (
        <Typography component="li" key={index} sx={{ overflowWrap: "anywhere" }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * The outcome line of the last review action. The region stays in place while the card's content
 * changes, so that a screen reader announces each new line.
 */
export function ReviewOutcomeMessage({ message }: { readonly message: string | null }): ReactElement {
  return (
    <Typography
      role="status"
      aria-live="polite"
      aria-atomic="true"
      sx={{ color: "text.primary", fontWeight: 600 }}
    >
      {message ?? ""}
    </Typography>
  );
}
