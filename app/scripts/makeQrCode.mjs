// Writes public/assets/images/tavrel_labs_qr.png: a QR code of the maker's web site as configured by
// default (or ORVIX_MAKER_WEB_SITE when set). Re-runnable.
//   npx tsx app/scripts/makeQrCode.mjs
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import QRCode from "qrcode";
import { buildConfiguration } from "../src/app/buildConfiguration.ts";

const output = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../public/assets/images/tavrel_labs_qr.png",
);
const { makerWebSite } = buildConfiguration(process.env);

mkdirSync(path.dirname(output), { recursive: true });
await QRCode.toFile(output, makerWebSite, {
  type: "png",
  errorCorrectionLevel: "M",
  margin: 4,
  width: 432,
  color: { dark: "#182B49FF", light: "#FFFFFFFF" },
});
console.log(`Wrote ${path.relative(process.cwd(), output)} for ${makerWebSite}`);
