// Draws the card-type pictures of the card views (public/img/) in headless
// Chromium: `npx tsx build/cardIcons.ts`. Each is a small card face in the
// network's colours with its name, not the network's own mark.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/browser';

const out = fileURLToPath(new URL('../public/img/', import.meta.url));

/**
 * The file is a path below the output folder and may name a subfolder. The background is any CSS
 * background value, so a gradient works as well as a colour, and the label may be empty when the
 * art says enough.
 */
interface Face {
  file: string;
  background: string;
  color: string;
  label: string;
  /** Extra markup drawn behind the label. */
  art?: string;
}

/**
 * Two 28-pixel discs start at 30 and 46 pixels from the left, so they overlap by 12; the second
 * lies on top, slightly see-through, and lets the first show in the overlap.
 */
const circles = (a: string, b: string) =>
  `<div style="position:absolute;left:30px;top:14px;width:28px;height:28px;border-radius:50%;background:${a}"></div>` +
  `<div style="position:absolute;left:46px;top:14px;width:28px;height:28px;border-radius:50%;background:${b};opacity:.85"></div>`;

const faces: Face[] = [
  { file: 'card-mc.png', background: '#1a1f36', color: '#fff', label: '', art: circles('#eb001b', '#f79e1b') },
  { file: 'card-va.png', background: '#1a1f71', color: '#fff', label: 'VISA' },
  { file: 'card-ae.png', background: '#2e77bb', color: '#fff', label: 'AMEX' },
  { file: 'card-wu.png', background: '#ffdd00', color: '#000', label: 'WU' },
  { file: 'card-da.png', background: '#0b3d91', color: '#fff', label: 'DELTA' },
  { file: 'card-logos/diners-club.png', background: '#004a97', color: '#fff', label: 'DINERS' },
  { file: 'card-logos/amazon.png', background: '#232f3e', color: '#ff9900', label: 'amazon' },
  { file: 'card-logos/amex.png', background: '#006fcf', color: '#fff', label: 'AMEX', art: '<div style="position:absolute;inset:6px;border:2px solid #fff;border-radius:4px"></div>' },
  { file: 'card-logos/discover.png', background: '#fff', color: '#231f20', label: 'DISC', art: '<div style="position:absolute;right:6px;top:38px;width:14px;height:14px;border-radius:50%;background:#f58220"></div>' },
  { file: 'card-logos/jcb.png', background: 'linear-gradient(90deg,#0e4c96 0 33%,#e21836 33% 66%,#007940 66%)', color: '#fff', label: 'JCB' },
  { file: 'card-logos/switch.png', background: '#00843d', color: '#fff', label: 'SWITCH' },
];

/**
 * The values go into the markup unescaped, which is what lets the art be HTML. The label's span is
 * positioned so that it is painted over the absolutely positioned art before it, and the line
 * height equals the card's height to centre the text vertically.
 */
function page(face: Face): string {
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div id="card" style="position:relative;width:96px;height:60px;border-radius:7px;overflow:hidden;background:${face.background};
box-shadow:inset 0 0 0 1px rgba(0,0,0,.15);font:bold 19px/60px Helvetica,Arial,sans-serif;color:${face.color};text-align:center;letter-spacing:.5px">
${face.art ?? ''}<span style="position:relative">${face.label}</span></div></body></html>`;
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  // At a scale factor of 1 the 96 by 60 card gives a picture of 96 by 60 pixels, and the viewport
  // is large enough to hold it whole.
  const tab = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 120, height: 80 } });
  for (const face of faces) {
    await tab.setContent(page(face));
    const path = join(out, face.file);
    // Some faces lie in a subfolder; the recursive option creates it when needed and does not fail
    // when it already exists.
    await mkdir(dirname(path), { recursive: true });
    // Leaving out the browser's white page background keeps the corners outside the card's
    // rounding transparent.
    await tab.locator('#card').screenshot({ path, omitBackground: true });
  }
} finally {
  await browser.close();
}
