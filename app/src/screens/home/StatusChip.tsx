import type { ReactElement } from "react";
import Chip from "@mui/material/Chip";
import SensorsOffIcon from "@mui/icons-material/SensorsOff";

export function StatusChip(): ReactElement {
  return (
    <Chip
      size="small"
      variant="outlined"
      icon={<SensorsOffIcon aria-hidden />}
      label="Live health unavailable"
      sx={{ justifySelf: "start", alignSelf: "flex-start" }}
    />
  );
}
