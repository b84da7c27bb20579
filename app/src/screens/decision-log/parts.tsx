import type { ReactElement, ReactNode } from "react";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useId } from "react";

/** One source of evidence in a card of its own, so a failing read leaves the others in view. */
export function EvidenceCard({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}): ReactElement {
  const headingId = useId();
  return (
    <Card component="section" variant="outlined" aria-labelledby={headingId} sx={{ width: "100%" }}>
      <CardContent>
        <Stack spacing={1} sx={{ alignItems: "flex-start" }}>
          <Typography id={headingId} component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {children}
        </Stack>
      </CardContent>
    </Card>
  );
}

export function Heading({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <Typography component="h3" sx={{ fontWeight: 700, color: "text.primary", mt: 1 }}>
      {children}
    </Typography>
  );
}

/** A line a user may want to copy: a digest or an identifier. */
export function Selectable({ children }: { readonly children: string }): ReactElement {
  return <Typography sx={{ overflowWrap: "anywhere", userSelect: "text" }}>{children}</Typography>;
}

export function Line({ children }: { readonly children: string }): ReactElement {
  return <Typography sx={{ overflowWrap: "anywhere" }}>{children}</Typography>;
}
