/*
 * Draws the form that creates a client tenant from one approved package, and the receipt that
 * appears under it afterwards. One call of the provisioning hook yields a flow object, which is
 * passed down to the form, its fields and the package picker. Field values, the chosen package,
 * the loading flag and the status text are read from that object, and edits go back through its
 * callbacks, so the components here hold no state of their own. Submitting the form calls the
 * flow's provision method; once the flow holds a receipt, the second card is drawn from it.
 */
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import AddBusinessIcon from "@mui/icons-material/AddBusiness";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import LockIcon from "@mui/icons-material/Lock";
import RefreshIcon from "@mui/icons-material/Refresh";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import type { OrvixStudioAuthorizedSubmission } from "../../security/OrvixStudioAuthorizedSubmission";
import { AdminSectionCard } from "./AdminSectionCard";
import {
  type AdminStatusLine,
  type ProvisioningFields,
  type ProvisioningReceipt,
  type StudioTenantProvisioning,
  useStudioTenantProvisioning,
} from "./useStudioTenantProvisioning";

/**
 * The plain single-line fields, drawn in this order at the top of the form. Password and notes are
 * written out in the form itself because they need extra props and stand further down. Typing name
 * as a key of ProvisioningFields makes a misspelled field fail to compile.
 */
const textFields: ReadonlyArray<{
  readonly name: keyof ProvisioningFields;
  readonly label: string;
  readonly hint: string;
}> = [
  { name: "tenantId", label: "Tenant ID", hint: "tenant_acme_motion" },
  { name: "clientName", label: "Client name", hint: "Jane Client" },
  { name: "companyName", label: "Company name", hint: "Acme Motion Lab" },
  { name: "username", label: "Client login username", hint: "Choose a new, unused client login name" },
];

/**
 * The longest each field may be, as the context service takes it: the directory carries every
 * tenant's texts, so they are bounded. Notes show their count, being the one long text.
 */
const fieldMaxLength: Readonly<Partial<Record<keyof ProvisioningFields, number>>> = Object.freeze({
  tenantId: 80,
  clientName: 200,
  companyName: 200,
  username: 254,
  notes: 2000,
});

/**
 * A controlled input: it shows the flow's value for name and sends each change to setField, so the
 * text on screen is what will be submitted. The hint is a placeholder, and the label is kept
 * shrunk because a resting label would cover the placeholder in an empty field. Spelling,
 * capitalisation and correction aids are switched off so that ids and login names stay as typed.
 */
function FormField({
  flow,
  name,
  label,
  hint,
  ...extra
}: {
  readonly flow: StudioTenantProvisioning;
  readonly name: keyof ProvisioningFields;
  readonly label: string;
  readonly hint: string;
  /**
   * Left out, the input is an ordinary text input; the password field passes its own type so that
   * the characters are masked.
   */
  readonly type?: string;
  /**
   * Falls back to "off" when left out. The password field passes "new-password", which tells the
   * browser not to fill in a stored one.
   */
  readonly autoComplete?: string;
  /**
   * Besides allowing line breaks, true gives the field at least three rows and turns on the
   * character count.
   */
  readonly multiline?: boolean;
}): ReactElement {
  // Undefined for a field without an entry in the table, such as password, and the input then has
  // no length limit. For notes the count uses the same unit as the browser's limit, UTF-16 code
  // units: 150 plain letters show as "150/2000", while an emoji outside the basic range counts as
  // two.
  const maxLength = fieldMaxLength[name];
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={flow.fields[name]}
      onChange={(event) => flow.setField(name, event.target.value)}
      fullWidth
      minRows={extra.multiline === true ? 3 : undefined}
      type={extra.type}
      multiline={extra.multiline}
      autoComplete={extra.autoComplete ?? "off"}
      helperText={
        extra.multiline === true && maxLength !== undefined
          ? `${flow.fields[name].length}/${maxLength}`
          : undefined
      }
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { spellCheck: false, autoCapitalize: "none", autoCorrect: "off", maxLength },
      }}
    />
  );
}

/** A labelled box of the card, read as one group. */
function LabelledBox({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  // The fieldset and legend elements belong together: assistive technology takes the group's name
  // from the legend. With plain boxes instead, the label would be mere text beside the controls.
  return (
    <Box
      component="fieldset"
      sx={{ border: 1, borderColor: "divider", borderRadius: 1, m: 0, p: 1.5, display: "grid", gap: 1 }}
    >
      <Typography component="legend" sx={{ px: 0.5, fontWeight: 600, color: "text.primary" }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The small lines under a package's name. A null goal or blueprint kind drops its line instead of
 * leaving a blank one, while the version line is there in every case, so the result has one to
 * three entries. With both null and version 3, it is just "Studio record version 3".
 */
function packageSubtitle(submission: OrvixStudioAuthorizedSubmission): ReadonlyArray<string> {
  return [
    ...(submission.businessGoal === null ? [] : [submission.businessGoal]),
    ...(submission.blueprintKind === null ? [] : [`Blueprint: ${submission.blueprintKind}`]),
    `Studio record version ${submission.submissionRecordVersion}`,
  ];
}

/**
 * Offers the approved packages as one radio group whose values are positions in flow.packages.
 * While loading, a spinner replaces the list, so nothing can be picked from a list about to
 * change; an empty list leaves just the status text. The row keys add the position to the
 * authorization id, which keeps them distinct even if an id occurs twice.
 */
function PackagePicker({ flow }: { readonly flow: StudioTenantProvisioning }): ReactElement {
  // indexOf compares by reference, so the selected package must be the very object held in
  // flow.packages. An equal copy would give -1, which becomes the empty group value and leaves
  // every radio unchecked.
  const selectedIndex = flow.selected === null ? -1 : flow.packages.indexOf(flow.selected);
  return (
    <LabelledBox label="Approved Requirements & Blueprint package">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ flex: 1 }}>
          Studio-owned and read-only here. Selecting it securely carries its approved authorization into
          Orvix.
        </Typography>
        <Tooltip title="Refresh approved packages">
          {/* The span keeps the tooltip working while the button is disabled. */}
          <span>
            <IconButton
              aria-label="Refresh approved packages"
              disabled={flow.loading}
              onClick={flow.reloadPackages}
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {flow.loading ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <CircularProgress size={24} aria-label="Loading approved packages" />
          <Typography role="status">{flow.packageStatus}</Typography>
        </Box>
      ) : (
        <>
          {flow.packages.length === 0 ? null : (
            <RadioGroup
              aria-label="Approved packages"
              value={selectedIndex < 0 ? "" : String(selectedIndex)}
              onChange={(event) => {
                // Radio values arrive as strings, so "2" becomes 2 and picks the third package. A
                // position outside the list gives undefined and the change is ignored.
                const chosen = flow.packages[Number(event.target.value)];
                if (chosen !== undefined) flow.choosePackage(chosen);
              }}
              sx={{ gap: 1 }}
            >
              {flow.packages.map((submission, index) => (
                <PackageRow
                  key={`${submission.authorizationId}-${index}`}
                  flow={flow}
                  submission={submission}
                  index={index}
                />
              ))}
            </RadioGroup>
          )}
          <Typography role="status">{flow.packageStatus}</Typography>
        </>
      )}
    </LabelledBox>
  );
}

/**
 * One radio with its texts as the label, so a click anywhere on the label selects the package.
 * Focus and selection are tracked apart: moving onto the radio reports the package as focused, and
 * leaving it reports null.
 */
function PackageRow({
  flow,
  submission,
  index,
}: {
  readonly flow: StudioTenantProvisioning;
  readonly submission: OrvixStudioAuthorizedSubmission;
  /**
   * Position in flow.packages. As a string it is the radio's value, which the group's change
   * handler turns back into a package, so it must come from that same array.
   */
  readonly index: number;
}): ReactElement {
  // Focus wins over selection in the styles below: a row that is both gets the focus colours. The
  // border keeps its width and merely turns transparent otherwise, so rows do not shift as focus
  // moves.
  const focused = flow.focused === submission;
  const selected = flow.selected === submission;
  return (
    <FormControlLabel
      value={String(index)}
      control={
        <Radio
          onFocus={() => flow.focusPackage(submission)}
          onBlur={() => flow.focusPackage(null)}
          sx={{ alignSelf: "flex-start" }}
        />
      }
      label={
        <Box sx={{ py: 0.5 }}>
          <Typography sx={{ fontWeight: 600, color: "text.primary" }}>
            {submission.applicationName ?? "Approved application package"}
          </Typography>
          {packageSubtitle(submission).map((line, at) => (
            <Typography key={at} variant="body2" sx={{ overflowWrap: "anywhere" }}>
              {line}
            </Typography>
          ))}
        </Box>
      }
      data-focused={focused ? "true" : undefined}
      sx={{
        m: 0,
        pr: 1,
        border: 2,
        borderRadius: 1,
        alignItems: "flex-start",
        borderColor: focused ? "primary.main" : selected ? "divider" : "transparent",
        bgcolor: focused ? "action.focus" : selected ? "action.selected" : "transparent",
      }}
    />
  );
}

/**
 * Purely informative: it takes no props and contains no control, so nothing chosen in the form
 * changes what it shows. The tick is hidden from assistive technology as decoration, while the
 * lock has a label because it carries the fact that the entitlement is fixed.
 */
function AccessBox(): ReactElement {
  return (
    <LabelledBox label="Initial client access">
      <Typography>
        Phase I provisions the Korvex entitlement only. Other ecosystem access is added later through its own
        governed scope.
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <CheckCircleIcon aria-hidden sx={{ color: "primary.main" }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600, color: "text.primary" }}>Korvex</Typography>
          <Typography variant="body2">Governed software creation and project orchestration.</Typography>
        </Box>
        <LockIcon aria-label="Fixed entitlement" />
      </Box>
    </LabelledBox>
  );
}

/** The page's status line; it stays in place so that each new outcome is announced. */
function StatusLine({ line }: { readonly line: string }): ReactElement {
  // The atomic setting has the whole sentence read out after a change, not just the part of it
  // that differs.
  return (
    <Typography
      role="status"
      aria-live="polite"
      aria-atomic="true"
      sx={{ fontWeight: 600, color: "text.primary" }}
    >
      {line}
    </Typography>
  );
}

/** "Create client tenant": a tenant from one owner-approved Korvex package, Korvex as its only grant. */
export function StudioTenantProvisioningCard({
  flow,
}: {
  /**
   * Handed in by the parent instead of being created here, because the parent also reads the
   * receipt from the same object.
   */
  readonly flow: StudioTenantProvisioning;
}): ReactElement {
  // Browser validation is off, and this component does not check the text fields before calling
  // provision. The button is disabled until a package is selected and while packages load. As it
  // is the form's submit button, pressing Enter in a field does nothing during that time either.
  return (
    <AdminSectionCard title="Create client tenant" icon={<AddBusinessIcon />}>
      <Box
        component="form"
        noValidate
        aria-label="Create client tenant"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, discarding
          // everything typed.
          event.preventDefault();
          // The promise is not awaited; the outcome comes back through the flow as a new status
          // line and, where there is one, a receipt.
          void flow.provision();
        }}
        sx={{ display: "grid", gap: 2 }}
      >
        {textFields.map((field) => (
          <FormField key={field.name} flow={flow} {...field} />
        ))}
        <Typography>
          The approved contact email is reference data, not a client login. Create a separate client login
          identity; never reuse an Admin identity.
        </Typography>
        <FormField
          flow={flow}
          name="password"
          label="Client password"
          hint="Temporary client password"
          type="password"
          autoComplete="new-password"
        />
        <Divider />
        <Typography component="h3" sx={{ fontWeight: 700, color: "text.primary" }}>
          Korvex authorized provisioning
        </Typography>
        <Typography>
          Use this path only after Korvex Owner Review has issued the authorization. Orvix creates the tenant
          once and records the provisioning receipt.
        </Typography>
        <PackagePicker flow={flow} />
        <AccessBox />
        <FormField flow={flow} name="notes" label="Notes" hint="Client scope notes" multiline />
        <FormControlLabel
          control={
            <Switch
              checked={flow.clientActive}
              onChange={(event) => flow.setClientActive(event.target.checked)}
            />
          }
          label="Client active"
        />
        <Box>
          <Button
            type="submit"
            variant="contained"
            startIcon={<VerifiedUserIcon />}
            disabled={flow.selected === null || flow.loading}
          >
            Provision authorized Korvex tenant
          </Button>
        </Box>
        <StatusLine line={flow.statusLine} />
      </Box>
    </AdminSectionCard>
  );
}

/**
 * Closes the receipt in both cases, newly created or already there.
 */
const receiptClosing =
  "Review and clarification remain governed by Korvex. This receipt does not activate a Project Manifest, payment, development authorization, or execution.";

/** The receipt of the last provisioning; a repeat says the tenant already existed from this package. */
export function StudioTenantReceiptCard({
  receipt,
}: {
  readonly receipt: ProvisioningReceipt;
}): ReactElement {
  // The submission supplies the package lines, and the provisioning result supplies the status and
  // the client.
  const { submission, provisioning } = receipt;
  const client = provisioning.client;
  // Changes the card's title and the identity line. Any other status reads as a fresh creation.
  const repeated = provisioning.status === "ALREADY_PROVISIONED";
  // Each line doubles as its React key, so no two may be equal; the differing openings of the
  // sentences see to that.
  const lines = [
    `Organization: ${client.companyName}`,
    `Tenant state: ${client.isActive ? "Active" : "Disabled"}`,
    repeated
      ? "Client identity: Already existed from this package; no second tenant was created (credential is write-only)."
      : "Client identity: Created (credential is write-only).",
    "Korvex entitlement: Granted.",
  ];
  // Unlike the picker's subtitle, a null value here gets a fallback text, so the receipt has the
  // same four lines for every package.
  const packageLines = [
    `Application: ${submission.applicationName ?? "Not specified"}`,
    `Goal: ${submission.businessGoal ?? "Not specified"}`,
    `Blueprint: ${submission.blueprintKind ?? "Studio-approved package"}`,
    `Studio record version: ${submission.submissionRecordVersion}`,
  ];
  return (
    <AdminSectionCard title={repeated ? "Client already provisioned" : "Client provisioned"}>
      {lines.map((line) => (
        <Typography key={line}>{line}</Typography>
      ))}
      <Typography component="h3" sx={{ fontWeight: 700, color: "text.primary" }}>
        Requirements & Blueprint package
      </Typography>
      {packageLines.map((line) => (
        <Typography key={line} sx={{ overflowWrap: "anywhere" }}>
          {line}
        </Typography>
      ))}
      <Typography>{receiptClosing}</Typography>
    </AdminSectionCard>
  );
}

/** The creation card and, once a tenant was made or found, its receipt below it: one card of the page. */
export function StudioTenantProvisioningCards({
  controller,
  status,
}: {
  readonly controller: OrvixAccessController;
  /** The page's outcome line, shown at the bottom of the form. */
  readonly status?: AdminStatusLine;
}): ReactElement {
  // Called here, above both cards, so that they share one flow. A separate call in each card would
  // give each its own hook state, and the receipt would not follow from the form's submission.
  const flow = useStudioTenantProvisioning(controller, status);
  return (
    <Box sx={{ display: "grid", gap: 2 }}>
      <StudioTenantProvisioningCard flow={flow} />
      {flow.receipt === null ? null : <StudioTenantReceiptCard receipt={flow.receipt} />}
    </Box>
  );
}
