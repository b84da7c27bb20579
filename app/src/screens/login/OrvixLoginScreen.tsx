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
  type ReactNode,
  type RefObject,
} from "react";
import { useLocation, useNavigate } from "react-router";
import { blurActiveElement, isActiveElement } from "../../platform/focus";
import { whenIdle } from "../../platform/scheduling";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { loadAccessController, loadedAccessController } from "../../security/loadAccessController";
import { routePath } from "../../navigation/orvixRoutes";
import { usePageStyles } from "../../theme/pageStyles";
import { PlainAppearanceMenu } from "../../theme/PlainAppearanceMenu";
import { PageFrame, SmallAppIcon } from "../../widgets/PageFrame";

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
  /** Called as a press of Login starts a sign-in. */
  readonly onSignInStarted?: () => void;
}

export function OrvixLoginScreen({
  controller: given,
  onIdle,
  onSignInStarted,
}: OrvixLoginScreenProps): ReactElement {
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
    // A press with a blank field asks for both and sends nothing: no sign-in starts.
    if (username.trim() !== "" && accessPhrase.trim() !== "") onSignInStarted?.();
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
    <SignInFrame>
      <div
        className="orvix-sign-in"
        onTouchMove={(event) => {
          // Dragging the page puts the keyboard away.
          if (!isActiveElement(event.target)) blurActiveElement();
        }}
      >
        <div className="orvix-sign-in-card">
          <div className="orvix-sign-in-content">
            <form
              className="orvix-sign-in-form"
              ref={formRef}
              onSubmit={onSubmit}
              // Sent before the app has taken the page over, the phrase goes in a body, never in an address.
              method="post"
              autoComplete="on"
              noValidate
              aria-label="Sign in to Orvix"
              data-busy={busy ? "" : undefined}
            >
              <h2 className="orvix-sign-in-heading">Sign in to Orvix</h2>
              <p className="orvix-text">
                Admin users see the full Tavrel Labs ecosystem. Client users only see their assigned tenant
                ecosystem.
              </p>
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
              <button type="submit" className="orvix-button" disabled={busy || !ready}>
                {busy ? "Checking..." : "Login"}
              </button>
              <p className="orvix-text" role="status" aria-live="polite" aria-atomic="true">
                {status}
              </p>
              <AboutAccess />
            </form>
          </div>
        </div>
      </div>
    </SignInFrame>
  );
}

/** The page's frame: the title bar and the main landmark, as every other page has them. */
function SignInFrame({ children }: { readonly children: ReactNode }): ReactElement {
  usePageStyles();
  return (
    <PageFrame
      bar={
        <>
          <SmallAppIcon size={32} className="orvix-title-icon" />
          <h1 className="orvix-title">Orvix Secure Access</h1>
          <PlainAppearanceMenu />
        </>
      }
    >
      {children}
    </PageFrame>
  );
}

const expandIcon = "M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z";

/** A heading button that shows and hides the note below it. */
function AboutAccess(): ReactElement {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <div className="orvix-disclosure">
      <h3 className="orvix-disclosure-heading">
        <button
          type="button"
          id={`${id}-button`}
          className="orvix-disclosure-button"
          aria-expanded={open}
          aria-controls={`${id}-region`}
          onClick={() => setOpen((was) => !was)}
        >
          <span className="orvix-disclosure-title">About access</span>
          <span className="orvix-disclosure-icon">
            <svg className="orvix-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
              <path d={expandIcon} />
            </svg>
          </span>
        </button>
      </h3>
      <div id={`${id}-region`} role="region" aria-labelledby={`${id}-button`} hidden={!open}>
        <p className="orvix-text orvix-disclosure-body">
          Production SaaS authentication will replace local seed credentials before production web re-enable.
        </p>
      </div>
    </div>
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

/** An outlined text field whose label moves into the border once it has focus or text. */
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
    <div className="orvix-field">
      <label className="orvix-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="orvix-field-box">
        <input
          id={id}
          className="orvix-field-input"
          name={name}
          type={type ?? "text"}
          autoComplete={autoComplete}
          // A blank placeholder lets the stylesheet tell an empty field, even before the app takes over.
          placeholder=" "
          value={value}
          onChange={(event) => onChange(event.target.value)}
          ref={inputRef}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={enterKeyHint}
          onKeyDown={onKeyDown}
        />
        <fieldset aria-hidden="true" className="orvix-field-outline">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}

export default OrvixLoginScreen;
