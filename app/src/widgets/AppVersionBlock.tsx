/*
 * Shows a waiting text, queries the platform after mounting, then replaces the text with the
 * version or a fixed message when the query fails.
 */
import { useEffect, useState, type ReactElement } from "react";
import Typography from "@mui/material/Typography";
import { platform } from "../platform/platform";
import { useSessionBoundRead } from "./hooks/useSessionBoundRead";

export const appVersionCheckingText = "Checking app version...";
export const appVersionUnavailableText = "Version unavailable on this device.";

/** The installed version line; asks the platform once and ignores an answer that arrives too late. */
export function AppVersionBlock(): ReactElement {
  const [text, setText] = useState(appVersionCheckingText);
  const run = useSessionBoundRead();
  useEffect(() => {
    run(queryVersionLine, (result) =>
      setText(result.status === "fulfilled" ? result.value : appVersionUnavailableText),
    );
  }, [run]);
  return <Typography variant="body2">{text}</Typography>;
}

/**
 * Being async, it turns even an immediate throw from the platform into a rejection, which the
 * caller maps to the unavailable text.
 */
async function queryVersionLine(): Promise<string> {
  const info = await platform.appInfo.versionInfo();
  const version = info.version.trim();
  const buildNumber = info.buildNumber.trim();
  // A blank version wins over any build number: " " with "42" reads as unavailable, while "6.0.0"
  // with a blank build drops the brackets.
  if (version === "") return appVersionUnavailableText;
  return buildNumber === "" ? `Version ${version}` : `Version ${version} (${buildNumber})`;
}
