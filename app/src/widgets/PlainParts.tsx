// Cards, buttons and icons drawn from the workspace stylesheet: no styles are computed as they render.
import { forwardRef, type ButtonHTMLAttributes, type ReactElement, type ReactNode } from "react";
import { plainIconPaths, type PlainIconName } from "./plainIcons";

export function PlainIcon({ name }: { readonly name: PlainIconName }): ReactElement {
  return (
    <svg className="orvix-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      {plainIconPaths[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

export interface PlainButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  /** Filled in the primary colour (the page's main action) rather than outlined. */
  readonly filled?: boolean;
  readonly startIcon?: PlainIconName;
}

/** A text button, outlined unless `filled`. */
export function PlainButton({
  filled = false,
  startIcon,
  className,
  children,
  ...props
}: PlainButtonProps): ReactElement {
  const classes = ["orvix-text-button", filled ? "orvix-text-button-filled" : null, className];
  return (
    <button type="button" className={classes.filter(Boolean).join(" ")} {...props}>
      {startIcon !== undefined ? (
        <span className="orvix-button-icon">
          <PlainIcon name={startIcon} />
        </span>
      ) : null}
      {children}
    </button>
  );
}

/** A round icon button of a title bar; the label names it. Takes a ref, so a tooltip can anchor to it. */
export const PlainIconButton = forwardRef<
  HTMLButtonElement,
  ButtonHTMLAttributes<HTMLButtonElement> & {
    readonly label: string;
    readonly icon: PlainIconName;
    /** At the start of the bar: drawn 12 px into its padding, as the bar's first control. */
    readonly edgeStart?: boolean;
  }
>(function PlainIconButton({ label, icon, edgeStart = false, className, ...props }, ref) {
  const classes = ["orvix-icon-button", edgeStart ? "orvix-icon-button-start" : null, className];
  return (
    <button
      ref={ref}
      type="button"
      className={classes.filter(Boolean).join(" ")}
      aria-label={label}
      {...props}
    >
      <PlainIcon name={icon} />
    </button>
  );
});

/** An outlined chip with an icon before its label. */
export function PlainChip({
  icon,
  label,
}: {
  readonly icon: PlainIconName;
  readonly label: string;
}): ReactElement {
  return (
    <div className="orvix-chip">
      <PlainIcon name={icon} />
      <span className="orvix-chip-label">{label}</span>
    </div>
  );
}

/** The icon before a card's heading, in the primary colour. */
export function CardIcon({ name }: { readonly name: PlainIconName }): ReactElement {
  return (
    <span className="orvix-card-icon" aria-hidden="true">
      <PlainIcon name={name} />
    </span>
  );
}

/** A flat card's content box (16 around, 24 below). */
export function CardContent({
  className,
  children,
}: {
  readonly className?: string;
  readonly children?: ReactNode;
}): ReactElement {
  return (
    <div className={className === undefined ? "orvix-card-content" : `orvix-card-content ${className}`}>
      {children}
    </div>
  );
}
