// Draws the Orvix mark (a ring with an orbiting dot on a rounded blue tile) into
// public/assets/images/app_icon.png (also the manifest's 512 icon), and into public/icons/ the other install
// icons the web app manifest names: the tile at 192, and a maskable 512 whose background fills the square
// and whose mark keeps within the safe zone (the middle circle of 80% diameter) that platforms may cut
// the icon to. The page shows the tile at 32 to 36 px: for that, copies at 1, 2 and 3 times 36.
// Re-runnable: the drawing is fixed, so the files only change with this script.
//   node app/scripts/makeAppIcon.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
const samples = 4; // per axis, for smooth edges

const top = [0x24, 0x5a, 0xc8];
const bottom = [0x0c, 0x16, 0x26];
const ring = [0xe7, 0xee, 0xf9];
const dot = [0x9c, 0xc2, 0xff];

// The mark as drawn on the 512 tile; other sizes scale it.
const unit = 512;
const tileRadius = 112;
const ringOuter = 150;
const ringInner = 104;
const dotOffset = 118;
const dotRadius = 40;
const dotGap = 14;
// Puts the dot's far edge (some 207 from the centre) inside the safe zone's radius of 205.
const maskableMarkScale = 0.8;

/**
 * One icon: `maskable` fills the whole square with the tile's background and draws the mark smaller;
 * otherwise the tile has rounded, transparent corners.
 */
function drawIcon(size, { maskable = false } = {}) {
  const k = size / unit;
  const markScale = k * (maskable ? maskableMarkScale : 1);
  const centre = size / 2;
  const dotCentre = [centre + dotOffset * markScale, centre - dotOffset * markScale];

  const insideRoundedTile = (x, y) => {
    const radius = tileRadius * k;
    const dx = Math.max(radius - x, 0, x - (size - radius));
    const dy = Math.max(radius - y, 0, y - (size - radius));
    return dx * dx + dy * dy <= radius * radius;
  };
  const background = (y) => {
    const t = y / size;
    return top.map((channel, i) => Math.round(channel + (bottom[i] - channel) * t));
  };
  /** Colour of one sample point, or null outside the tile. */
  const sample = (x, y) => {
    if (!maskable && !insideRoundedTile(x, y)) return null;
    const dotDistance = Math.hypot(x - dotCentre[0], y - dotCentre[1]);
    if (dotDistance <= dotRadius * markScale) return dot;
    // A gap around the dot keeps it apart from the ring.
    if (dotDistance <= (dotRadius + dotGap) * markScale) return background(y);
    const r = Math.hypot(x - centre, y - centre);
    if (r >= ringInner * markScale && r <= ringOuter * markScale) return ring;
    return background(y);
  };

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
  return PNG.sync.write(png, { colorType: 6 });
}

const outputs = [
  ["assets/images/app_icon.png", 512, {}],
  ["icons/orvix-192.png", 192, {}],
  ["icons/orvix-maskable-512.png", 512, { maskable: true }],
  ...[1, 2, 3].map((density) => [`assets/images/app_icon_${36 * density}.png`, 36 * density, {}]),
];
for (const [name, size, options] of outputs) {
  const output = path.join(publicDir, name);
  mkdirSync(path.dirname(output), { recursive: true });
  writeFileSync(output, drawIcon(size, options));
  console.log(`Wrote ${path.relative(process.cwd(), output)} (${size}×${size})`);
}
