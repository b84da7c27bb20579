// Draws the Orvix mark (a ring with an orbiting dot on a rounded blue tile) into
// public/assets/images/app_icon.png. Re-runnable: the drawing is fixed, so the file only changes with this script.
//   node app/scripts/makeAppIcon.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";

const size = 512;
const samples = 4; // per axis, for smooth edges
const output = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../public/assets/images/app_icon.png",
);

const top = [0x24, 0x5a, 0xc8];
const bottom = [0x0c, 0x16, 0x26];
const ring = [0xe7, 0xee, 0xf9];
const dot = [0x9c, 0xc2, 0xff];

const centre = size / 2;
const tileRadius = 112;
const ringOuter = 150;
const ringInner = 104;
const dotCentre = [centre + 118, centre - 118];
const dotRadius = 40;

function insideRoundedTile(x, y) {
  const dx = Math.max(tileRadius - x, 0, x - (size - tileRadius));
  const dy = Math.max(tileRadius - y, 0, y - (size - tileRadius));
  return dx * dx + dy * dy <= tileRadius * tileRadius;
}

/** Colour of one sample point, or null outside the tile. */
function sample(x, y) {
  if (!insideRoundedTile(x, y)) return null;
  const ddx = x - dotCentre[0];
  const ddy = y - dotCentre[1];
  const dotDistance = Math.hypot(ddx, ddy);
  if (dotDistance <= dotRadius) return dot;
  // A gap around the dot keeps it apart from the ring.
  if (dotDistance <= dotRadius + 14) return background(y);
  const r = Math.hypot(x - centre, y - centre);
  if (r >= ringInner && r <= ringOuter) return ring;
  return background(y);
}

function background(y) {
  const t = y / size;
  return top.map((channel, i) => Math.round(channel + (bottom[i] - channel) * t));
}

const png = new PNG({ width: size, height: size });
for (let py = 0; py < size; py += 1) {
  for (let px = 0; px < size; px += 1) {
    let r = 0;
    let g = 0;
    let b = 0;
    let covered = 0;
    for (let sy = 0; sy < samples; sy += 1) {
      for (let sx = 0; sx < samples; sx += 1) {
        const colour = sample(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
        if (colour === null) continue;
        r += colour[0];
        g += colour[1];
        b += colour[2];
        covered += 1;
      }
    }
    const offset = (py * size + px) * 4;
    png.data[offset] = covered === 0 ? 0 : Math.round(r / covered);
    png.data[offset + 1] = covered === 0 ? 0 : Math.round(g / covered);
    png.data[offset + 2] = covered === 0 ? 0 : Math.round(b / covered);
    png.data[offset + 3] = Math.round((covered / (samples * samples)) * 255);
  }
}

mkdirSync(path.dirname(output), { recursive: true });
writeFileSync(output, PNG.sync.write(png, { colorType: 6 }));
console.log(`Wrote ${path.relative(process.cwd(), output)} (${size}×${size})`);
