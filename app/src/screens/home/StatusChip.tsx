/*
 * Renders a fixed chip, without props and without reading any status.
 */
import type { ReactElement } from "react";
import { PlainChip } from "../../widgets/PlainParts";

export function StatusChip(): ReactElement {
  return <PlainChip icon="sensorsOff" label="Live health unavailable" />;
}
