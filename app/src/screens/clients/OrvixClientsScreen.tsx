/*
 * Wraps the clients content in the page scaffold, titled from the route table, and hands it the
 * access controller: the shared instance unless a caller passes its own, since the default applies
 * only to undefined.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import { orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixPageScaffold } from "../../widgets/OrvixPageScaffold";
import { OrvixClientsContent } from "./OrvixClientsContent";

export function OrvixClientsScreen({
  controller = OrvixAccessController.instance,
}: {
  readonly controller?: OrvixAccessController;
}): ReactElement {
  return (
    <OrvixPageScaffold title={orvixRoutes.clients.title} back>
      <Box sx={{ p: 2 }}>
        <OrvixClientsContent controller={controller} />
      </Box>
    </OrvixPageScaffold>
  );
}

export default OrvixClientsScreen;
