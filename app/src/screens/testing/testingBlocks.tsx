import { useId, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Chip from "@mui/material/Chip";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlineOutlined";

/** A card with a heading and one check-marked row per line. */
export function TestingSection({
  title,
  lines,
  children,
}: {
  readonly title: string;
  readonly lines?: readonly string[];
  readonly children?: ReactNode;
}): ReactElement {
  const headingId = useId();
  return (
    <Card component="section" aria-labelledby={headingId} variant="outlined">
      <CardContent>
        <Typography id={headingId} variant="subtitle1" component="h2" sx={{ mb: 1 }}>
          {title}
        </Typography>
        {lines !== undefined ? <TestingLines lines={lines} /> : null}
        {children}
      </CardContent>
    </Card>
  );
}

export function TestingLines({ lines }: { readonly lines: readonly string[] }): ReactElement {
  return (
    <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1 }}>
      {lines.map((line, index) => (
        <Box component="li" key={index} sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
          <CheckCircleOutlineIcon aria-hidden fontSize="small" sx={{ color: "primary.main", mt: 0.25 }} />
          <Typography component="span" variant="body2" sx={{ overflowWrap: "anywhere" }}>
            {line}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** A chip whose accessible name is its text. */
export function InfoChip({ text }: { readonly text: string }): ReactElement {
  return (
    <Chip
      label={text}
      aria-label={text}
      size="small"
      variant="outlined"
      // A long package id wraps inside the chip rather than pushing its card wider than a phone.
      sx={{
        maxWidth: "100%",
        height: "auto",
        "& .MuiChip-label": { whiteSpace: "normal", overflowWrap: "anywhere", py: "3px" },
      }}
    />
  );
}

export function InfoChips({ texts }: { readonly texts: readonly string[] }): ReactElement {
  return (
    <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", gap: 1 }}>
      {texts.map((text) => (
        <InfoChip key={text} text={text} />
      ))}
    </Stack>
  );
}

/** A bordered row: its title and status chip on one wrapping line, the body below. */
export function ReportCoverageRow({
  title,
  body,
  status,
}: {
  readonly title: string;
  readonly body: string;
  readonly status: string;
}): ReactElement {
  return (
    <Box sx={{ border: 1, borderColor: "divider", borderRadius: "8px", p: 1.5 }}>
      <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", gap: 1, alignItems: "center", mb: 0.5 }}>
        <Typography variant="subtitle2" component="h3" sx={{ overflowWrap: "anywhere" }}>
          {title}
        </Typography>
        <InfoChip text={status} />
      </Stack>
      <Typography variant="body2" sx={{ color: "text.secondary", overflowWrap: "anywhere" }}>
        {body}
      </Typography>
    </Box>
  );
}

/** A bordered tile: icon, the value in large type, the label in small type. */
export function ReportMetric({
  icon,
  label,
  value,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string | number;
}): ReactElement {
  return (
    <Box
      sx={{
        border: 1,
        borderColor: "divider",
        borderRadius: "8px",
        p: 1.5,
        // Narrow pages give each tile the page width less 64 pixels, wider ones a fixed 180.
        width: { xs: "calc(100vw - 64px)", sm: 180 },
        maxWidth: "100%",
      }}
    >
      <Box aria-hidden sx={{ color: "primary.main", display: "flex" }}>
        {icon}
      </Box>
      <Typography variant="h5" component="p">
        {value}
      </Typography>
      <Typography variant="caption" component="p" sx={{ color: "text.secondary" }}>
        {label}
      </Typography>
    </Box>
  );
}

export function ReportMetrics({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", gap: 1.5 }}>
      {children}
    </Stack>
  );
}

/** A small label above a group of lines. */
export function GroupLabel({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <Typography variant="overline" component="h3" sx={{ display: "block", mt: 1 }}>
      {children}
    </Typography>
  );
}
