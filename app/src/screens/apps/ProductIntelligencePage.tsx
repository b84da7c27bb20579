import type { ReactElement, ReactNode } from "react";
import { AppIntelligenceDetailScreen } from "../../widgets/AppIntelligenceDetailScreen";

export interface ProductIntelligencePageProps {
  readonly title: string;
  readonly summary: string;
  readonly statusLabel: string;
  readonly icon: ReactNode;
  /** Section title to bullets, in display order. */
  readonly sections: ReadonlyArray<readonly [title: string, bullets: readonly string[]]>;
  readonly safetyNotes: readonly string[];
}

/** The fixed page of one product: no catalog, no actions. */
export function ProductIntelligencePage({
  title,
  summary,
  statusLabel,
  icon,
  sections,
  safetyNotes,
}: ProductIntelligencePageProps): ReactElement {
  return (
    <AppIntelligenceDetailScreen
      title={title}
      summary={summary}
      statusLabel={statusLabel}
      icon={icon}
      sections={new Map(sections)}
      safetyBoundary={safetyNotes}
    />
  );
}
