import { useTheme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { useAppearanceMode } from "../../theme/OrvixTheme";

/**
 * What rebuilds a page: every notification of the access controller and every change of look.
 * A catalog load finishing is deliberately not among them, so a rebuild load cannot loop.
 */
export function usePageRebuildInputs(
  controller: OrvixAccessController = OrvixAccessController.instance,
): ReadonlyArray<unknown> {
  const [notifications, setNotifications] = useState(0);
  useEffect(() => {
    const listener = (): void => setNotifications((count) => count + 1);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  const mode = useAppearanceMode();
  const theme = useTheme();
  return [controller, notifications, mode, theme];
}
