/*
 * Draws the appearance choices as a Material UI menu that is open for as long as it is mounted, so
 * showing and hiding it is up to whoever renders it. It holds no state: the current mode arrives
 * as a prop, and choosing or dismissing only calls back.
 */
import type { ReactElement } from "react";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import CheckIcon from "@mui/icons-material/Check";
import { orvixAppearanceModes } from "./orvixLook";
import type { AppearanceMenuProps } from "./useAppearanceMenu";

/** The open appearance menu: its own chunk, fetched when the menu is first wanted. */
export default function AppearanceMenuList({
  id,
  anchor,
  current,
  onChoose,
  onClose,
}: AppearanceMenuProps): ReactElement {
  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open
      onClose={onClose}
      anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
      transformOrigin={{ vertical: "top", horizontal: "right" }}
    >
      {orvixAppearanceModes.map(([value, name]) => {
        // Drives the ARIA state, the highlight and the tick together; unchecked rows keep an empty
        // icon slot so the names stay aligned.
        const checked = value === current;
        return (
          <MenuItem
            key={value}
            role="menuitemradio"
            aria-checked={checked}
            selected={checked}
            onClick={() => onChoose(value)}
          >
            <ListItemIcon>{checked ? <CheckIcon fontSize="small" /> : null}</ListItemIcon>
            <ListItemText>{name}</ListItemText>
          </MenuItem>
        );
      })}
    </Menu>
  );
}
