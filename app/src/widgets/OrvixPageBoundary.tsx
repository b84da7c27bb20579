import { Component, type ReactElement, type ReactNode } from "react";
import { useNavigate } from "react-router";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import { OrvixPageScaffold } from "./OrvixPageScaffold";

export const pageFailureMessage = "This page could not be loaded.";

export interface OrvixPageBoundaryProps {
  /** The title bar of the frame shown in place of the page. */
  readonly title: string;
  /** Called before the page is shown again, so that a failed import is attempted anew. */
  readonly onRetry: () => void;
  readonly children?: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
}

/**
 * Keeps a page that fails to load or render to itself: the gate and the session stay, and the user
 * may try again or go back to the workspace instead of facing a blank window.
 */
export class OrvixPageBoundary extends Component<OrvixPageBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  private readonly _retry = (): void => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <PageFailure title={this.props.title} onRetry={this._retry} />;
  }
}

function PageFailure({
  title,
  onRetry,
}: {
  readonly title: string;
  readonly onRetry: () => void;
}): ReactElement {
  const navigate = useNavigate();
  return (
    <OrvixPageScaffold title={title} back>
      <Box sx={{ display: "flex", justifyContent: "center", p: { xs: 2, sm: 3 } }}>
        <Card role="alert" sx={{ width: "100%", maxWidth: 620 }}>
          <CardContent sx={{ display: "grid", gap: 1.5, p: 3 }}>
            <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: "text.primary" }}>
              {pageFailureMessage}
            </Typography>
            <Typography>
              The connection may have dropped, or a newer version of Orvix was installed meanwhile. You are
              still signed in.
            </Typography>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
              <Button variant="contained" onClick={onRetry}>
                Try again
              </Button>
              <Button
                variant="outlined"
                onClick={() => {
                  // Home may be the page that failed: going there must load it afresh.
                  onRetry();
                  void navigate("/");
                }}
              >
                Back to the workspace
              </Button>
            </Box>
          </CardContent>
        </Card>
      </Box>
    </OrvixPageScaffold>
  );
}
