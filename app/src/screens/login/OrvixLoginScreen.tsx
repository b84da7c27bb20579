import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type FormEvent,
  type KeyboardEvent,
  type ReactElement,
  type RefObject,
} from "react";
import { useLocation, useNavigate } from "react-router";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import FormControl from "@mui/material/FormControl";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import Typography from "@mui/material/Typography";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { blurActiveElement, isActiveElement } from "../../platform/focus";
import { whenIdle } from "../../platform/scheduling";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { loadAccessController, loadedAccessController } from "../../security/loadAccessController";
import { routePath } from "../../navigation/orvixRoutes";
import { OrvixAppIcon } from "../../widgets/OrvixAppIcon";
import { OrvixPageScaffold } from "../../widgets/OrvixPageScaffold";

export const loginInitialStatus = "Enter authorized Orvix admin or client credentials.";
const checkingStatus = "Checking access...";
// The sign-in code is fetched after the page takes input; a press while the network is gone lands here.
export const loadFailedStatus = "Orvix could not finish loading. Check the connection and try again.";

// False while the app renders over the prerendered page (the server's value), true from then on.
const noChanges = () => () => undefined;
const takenOver = () => true;
const notYetTakenOver = () => false;

export interface OrvixLoginScreenProps {
  /** The running app's controller unless a test gives its own; loaded after the page takes input. */
  readonly controller?: OrvixAccessController;
  /** Called once while the page waits for input, to make ready what a sign-in opens next. */
  readonly onIdle?: () => void;
}

export function OrvixLoginScreen({ controller: given, onIdle }: OrvixLoginScreenProps): ReactElement {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [username, setUsername] = useState("");
  const [accessPhrase, setAccessPhrase] = useState("");
  const [status, setStatus] = useState(loginInitialStatus);
  const [busy, setBusy] = useState(false);
  const usernameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const formRef = useRef<HTMLFormElement>(null);
  const controllerRef = useRef(given ?? loadedAccessController());
  // Only the newest submission may change the page: an older, slower attempt is dropped here.
  const shown = useRef(false);
  const attempts = useRef(0);
  // The gate swaps this page out as soon as the sign-in notifies, before login() has returned; that
  // is not the user closing the page, so the success still leads home.
  const replacedBySignIn = useRef(false);

  useEffect(() => {
    shown.current = true;
    replacedBySignIn.current = false;
    return () => {
      shown.current = false;
      replacedBySignIn.current = (controllerRef.current?.currentSession ?? null) !== null;
    };
  }, []);

  // Disabled in the prerendered page and until the app has taken it over: a press before then could
  // not sign in, and the browser's own submission would only reload the page. Text typed (or filled
  // in by a password manager) before then is the page's state from the start, and what it submits.
  const ready = useSyncExternalStore(noChanges, takenOver, notYetTakenOver);
  useLayoutEffect(() => {
    const typedName = usernameRef.current?.value ?? "";
    const typedPhrase = passwordRef.current?.value ?? "";
    // The DOM is the source here: what it holds before the app took it over becomes the state once.
    if (typedName !== "") setUsername(typedName);
    if (typedPhrase !== "") setAccessPhrase(typedPhrase);
  }, []);

  useEffect(() => (onIdle === undefined ? undefined : whenIdle(onIdle)), [onIdle]);

  const submit = async (): Promise<void> => {
    blurActiveElement();
    const attempt = ++attempts.current;
    setBusy(true);
    setStatus(checkingStatus);
    // Once loaded, not awaited: the request goes out before the page renders "Checking...".
    let controller = given ?? loadedAccessController();
    if (controller === null) {
      try {
        controller = await loadAccessController();
      } catch {
        if (attempt !== attempts.current || !shown.current) return;
        setBusy(false);
        setStatus(loadFailedStatus);
        return;
      }
    }
    controllerRef.current = controller;
    const result = await controller.login(username, accessPhrase);
    if (attempt !== attempts.current) return;
    if (shown.current) {
      setBusy(false);
      setStatus(result.message);
    } else if (!(result.success && replacedBySignIn.current)) {
      return;
    }
    // At home the gate already shows the home page in place; replacing it by itself would only render it again.
    const home = routePath("home");
    if (result.success && pathname !== home) await navigate(home, { replace: true });
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    void submit();
  };

  const onUsernameKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    passwordRef.current?.focus();
  };

  // Enter in the password field submits even while the button is disabled (which would block the
  // browser's own implicit submission); requestSubmit keeps the submit event password managers watch.
  const onPasswordKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    formRef.current?.requestSubmit();
  };

  return (
    <OrvixPageScaffold title="Orvix Secure Access" leading={<OrvixAppIcon size={32} spaceAfter={1} />}>
      <Box
        onTouchMove={(event) => {
          // Dragging the page puts the keyboard away.
          if (!isActiveElement(event.target)) blurActiveElement();
        }}
        sx={{ display: "flex", justifyContent: "center", p: { xs: 2, sm: 3 } }}
      >
        <Card sx={{ width: "100%", maxWidth: 560 }}>
          <CardContent sx={{ p: { xs: 2.5, sm: 3 }, "&:last-child": { pb: { xs: 2.5, sm: 3 } } }}>
            <Box
              component="form"
              ref={formRef}
              onSubmit={onSubmit}
              // Sent before the app has taken the page over, the phrase goes in a body, never in an address.
              method="post"
              autoComplete="on"
              noValidate
              aria-label="Sign in to Orvix"
              sx={{ display: "grid", gap: 2 }}
            >
              <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700, color: "text.primary" }}>
                Sign in to Orvix
              </Typography>
              <Typography>
                Admin users see the full Tavrel Labs ecosystem. Client users only see their assigned tenant
                ecosystem.
              </Typography>
              <LoginField
                label="Email or username"
                name="username"
                autoComplete="username"
                value={username}
                onChange={setUsername}
                inputRef={usernameRef}
                enterKeyHint="next"
                onKeyDown={onUsernameKeyDown}
              />
              <LoginField
                label="Password"
                name="password"
                type="password"
                autoComplete="current-password"
                value={accessPhrase}
                onChange={setAccessPhrase}
                inputRef={passwordRef}
                enterKeyHint="done"
                onKeyDown={onPasswordKeyDown}
              />
              <Button
                type="submit"
                variant="contained"
                size="large"
                disabled={busy || !ready}
                sx={{ minHeight: 48 }}
              >
                {busy ? "Checking..." : "Login"}
              </Button>
              <Typography role="status" aria-live="polite" aria-atomic="true">
                {status}
              </Typography>
              <Accordion
                disableGutters
                variant="outlined"
                sx={{ borderRadius: "12px", "&::before": { display: "none" } }}
              >
                <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                  <Typography sx={{ fontWeight: 600, color: "text.primary" }}>About access</Typography>
                </AccordionSummary>
                <AccordionDetails>
                  <Typography>
                    Production SaaS authentication will replace local seed credentials before production web
                    re-enable.
                  </Typography>
                </AccordionDetails>
              </Accordion>
            </Box>
          </CardContent>
        </Card>
      </Box>
    </OrvixPageScaffold>
  );
}

interface LoginFieldProps {
  readonly label: string;
  readonly name: string;
  readonly type?: "password";
  readonly autoComplete: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly enterKeyHint: "next" | "done";
  readonly onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/** An outlined text field built from its parts: the text field would bring the select menu along. */
function LoginField({
  label,
  name,
  type,
  autoComplete,
  value,
  onChange,
  inputRef,
  enterKeyHint,
  onKeyDown,
}: LoginFieldProps): ReactElement {
  const id = useId();
  return (
    <FormControl fullWidth variant="outlined">
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        name={name}
        type={type ?? "text"}
        autoComplete={autoComplete}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        inputRef={inputRef}
        inputProps={{
          autoCapitalize: "none",
          autoCorrect: "off",
          spellCheck: false,
          enterKeyHint,
          onKeyDown,
        }}
      />
    </FormControl>
  );
}

export default OrvixLoginScreen;
