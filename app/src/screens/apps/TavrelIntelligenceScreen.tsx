/*
 * Gives guidance on Tavrel as static text within the shared product page. It carries no release
 * date: the label reads "Guidance only", and the last section lists what would be needed before a
 * current status could be stated.
 */
import type { ReactElement } from "react";
import { orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { ProductIntelligencePage } from "./ProductIntelligencePage";

/**
 * The title and icon are taken from this entry, while the summary and sections below are kept
 * here.
 */
const route = orvixRoutes.tavrel;

/**
 * Takes no props and reads no session, so whoever mounts it must already have decided that the
 * page may be opened.
 */
export function TavrelIntelligenceScreen(): ReactElement {
  // Keep section titles unique, since ProductIntelligencePage turns the pairs into a Map and a
  // repeated title would overwrite the earlier bullets.
  return (
    <ProductIntelligencePage
      title={route.title}
      summary="Explore Tavrel context within your Orvix access. App access and release evidence are separate."
      statusLabel="Guidance only"
      icon={<OrvixNamedIcon name={route.icon} />}
      sections={[
        [
          "What this view provides",
          [
            "Your Orvix session controls only whether you may open this page.",
            "It grants no Tavrel account, installation or launch.",
            "This page summarises Tavrel context as its owner recorded it.",
          ],
        ],
        [
          "Source and catalog context",
          [
            "Tavrel’s implemented scope is the scope recorded by the Tavrel owner.",
            "The source version is the one declared in Tavrel’s own package. It is quoted as recorded, not as a current verification.",
            "Orvix catalog entries about Tavrel are dated. They are not a current verification.",
          ],
        ],
        [
          "Availability and delivery",
          [
            "Tavrel and its website are delivered and published by their owner, outside Orvix.",
            "Current availability needs a current result from Tavrel’s publication owner.",
          ],
        ],
        [
          "Evidence needed for current status",
          [
            "A current build and release record from the Tavrel owner.",
            "A current availability result from Tavrel’s publication owner.",
            "Until both exist, nothing on this page is a current status.",
          ],
        ],
      ]}
      safetyNotes={[
        "This Orvix page does not run Tavrel or publish its website.",
        "A catalog description or Orvix entitlement is not a verified artifact or release authorization.",
      ]}
    />
  );
}

/**
 * Default form of the named component, as React.lazy requires.
 */
export default TavrelIntelligenceScreen;
