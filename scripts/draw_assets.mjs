// Draws the app's raster pictures from our own SVG drawings, through the local Chromium.
// Run once after changing a drawing: node scripts/draw_assets.mjs
import { chromium } from 'playwright';
import { readFile, writeFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';

/**
 * A non-empty CHROMIUM_PATH wins; unset or empty, the path comes from `which`. If that finds no
 * chromium, execFileSync throws and the script stops before it draws anything. The trim drops the
 * newline that ends the output, which would otherwise become part of the path.
 */
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();

/**
 * The curve is drawn in a box of 64 units with its middle at (32, 32), so scaling by r / 32 makes
 * the box as wide as the coin, and the translate puts its corner at (cx - r, cy - r). For
 * coin(150, 120, 78) the scale is 2.4375 and the corner (72, 42), so the middle lands on 72 + 78 =
 * 150 and 42 + 78 = 120. The curve's stroke grows by the same factor.
 */
const coin = (cx, cy, r) => `
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff"/>
  <circle cx="${cx}" cy="${cy}" r="${r * 0.82}" fill="none" stroke="#FD0E7C" stroke-opacity="0.25" stroke-width="${r * 0.06}"/>
  <path transform="translate(${cx - r} ${cy - r}) scale(${r / 32})"
    d="M41 22.5c-1.9-2.4-4.9-3.8-8.4-3.8-5.1 0-8.7 2.9-8.7 6.7 0 8.6 17.5 4.9 17.5 12.7 0 4-3.9 6.8-9.1 6.8-3.8 0-7.1-1.6-9.1-4.3"
    fill="none" stroke="#FD0E7C" stroke-width="5" stroke-linecap="round"/>`;

// The camera's overlays: the screen darkened around a clear window, with a white outline.
const cameraOverlay = (hole, outline) => `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="720" viewBox="0 0 360 720">
  <defs><mask id="m"><rect width="360" height="720" fill="#fff"/>${hole.replace('OUTLINE', 'fill="#000"')}</mask></defs>
  <rect width="360" height="720" fill="#000" fill-opacity="0.55" mask="url(#m)"/>
  ${hole.replace('OUTLINE', outline)}
</svg>`;
/**
 * OUTLINE stands where the paint attributes go: cameraOverlay fills it once with black, to cut the
 * hole in the mask, and once with the visible outline, so both share one geometry. A string
 * replace changes only the first match, so a window may hold the word just once. Here 24 + 312 +
 * 24 = 360 centres the window across the picture.
 */
const cardWindow = '<rect x="24" y="250" width="312" height="197" rx="14" OUTLINE/>';
const faceWindow = '<ellipse cx="180" cy="300" rx="120" ry="160" OUTLINE/>';

// An extension ticket: a card with a notch on each side and a perforation across, lit in the
// brand's colours when chosen.
const ticketCard = (on) => `<svg xmlns="http://www.w3.org/2000/svg" width="164" height="84" viewBox="0 0 164 84">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FD0E7C"/><stop offset="1" stop-color="#302E5A"/></linearGradient>
    <mask id="n"><rect width="164" height="84" fill="#fff"/><circle cx="1" cy="64" r="7" fill="#000"/><circle cx="163" cy="64" r="7" fill="#000"/></mask>
  </defs>
  <rect x="1" y="1" width="162" height="82" rx="12" mask="url(#n)" fill="${on ? 'url(#g)' : '#fff'}" stroke="${on ? 'none' : '#E2E2E2'}" stroke-width="1.5"/>
  <path d="M14 64H150" stroke="${on ? '#fff' : '#D5D5D5'}" stroke-opacity="${on ? 0.45 : 1}" stroke-width="1.5" stroke-dasharray="5 4"/>
  <circle cx="140" cy="22" r="${on ? 26 : 0}" fill="#fff" fill-opacity="0.08"/>
</svg>`;

/**
 * Each key is the file to write, relative to the working directory, and also the name to give on
 * the command line. A square picture gives `size`, another gives `width` and `height`. These
 * should agree with the svg's own width and height, because the screenshot is cut to them.
 */
const drawings = {
  'public/assets/images/ic_camera.png': {
    width: 360,
    height: 720,
    svg: cameraOverlay(cardWindow, 'fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="18 10"'),
  },
  'public/assets/images/image_liveness_check.png': {
    width: 360,
    height: 720,
    svg: cameraOverlay(faceWindow, 'fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="14 10"'),
  },
  'public/assets/images/image_liveness_checking.png': {
    width: 360,
    height: 720,
    svg: cameraOverlay(faceWindow, 'fill="none" stroke="#2BC48A" stroke-width="5"'),
  },
  'public/assets/images/auth_logo.png': {
    size: 300,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
      ${coin(150, 120, 78)}
      <text x="150" y="255" text-anchor="middle" font-family="Mulish" font-size="46" font-weight="800" fill="#fff" letter-spacing="1">Sendalu</text>
    </svg>`,
  },
  'public/assets/images/app_logo.png': {
    size: 60,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 64 64">
      <rect width="64" height="64" rx="14" fill="#FD0E7C"/>
      <circle cx="32" cy="32" r="20" fill="#fff"/>
      <path d="M39 24.5c-1.6-2-4.1-3.2-7-3.2-4.3 0-7.3 2.4-7.3 5.6 0 7.2 14.6 4.1 14.6 10.6 0 3.3-3.2 5.7-7.6 5.7-3.2 0-5.9-1.3-7.6-3.6"
        fill="none" stroke="#FD0E7C" stroke-width="4.2" stroke-linecap="round"/>
    </svg>`,
  },
  'public/assets/images/image_warning.png': {
    size: 80,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
      <path d="M40 8 L75 70 H5 Z" fill="#FFB020" stroke="#E89400" stroke-width="3" stroke-linejoin="round"/>
      <rect x="36.5" y="28" width="7" height="24" rx="3.5" fill="#fff"/>
      <circle cx="40" cy="60" r="4" fill="#fff"/>
    </svg>`,
  },
  'public/assets/icon/icon_pin.png': {
    size: 36,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36">
      <path d="M11 15v-4a7 7 0 0 1 14 0v4" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
      <rect x="6" y="15" width="24" height="18" rx="4" fill="#fff"/>
      <circle cx="12" cy="24" r="2" fill="#302E5A"/>
      <circle cx="18" cy="24" r="2" fill="#302E5A"/>
      <circle cx="24" cy="24" r="2" fill="#302E5A"/>
    </svg>`,
  },
  'public/assets/icons/icon_extend.png': {
    size: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
      <rect x="10" y="18" width="62" height="58" rx="10" fill="#fff" stroke="#302E5A" stroke-width="4"/>
      <path d="M10 34h62" stroke="#302E5A" stroke-width="4"/>
      <path d="M26 10v16M56 10v16" stroke="#302E5A" stroke-width="5" stroke-linecap="round"/>
      <circle cx="68" cy="66" r="22" fill="#FD0E7C"/>
      <path d="M58 66h18M69 58l8 8-8 8" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
  'public/assets/images/bg_ticket_card_on.png': { width: 164, height: 84, svg: ticketCard(true) },
  'public/assets/images/bg_ticket_card_off.png': { width: 164, height: 84, svg: ticketCard(false) },
  'public/assets/icons/icon_payment_success.png': {
    size: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
      <circle cx="48" cy="48" r="44" fill="#FD0E7C" fill-opacity="0.15"/>
      <circle cx="48" cy="48" r="32" fill="#FD0E7C"/>
      <path d="M33 49l10 10 20-22" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
};

// The wordmark is set in the app's own font, which ships with the app.
const mulish = (await readFile('node_modules/@fontsource/mulish/files/mulish-latin-800-normal.woff2')).toString('base64');
/**
 * The font travels inside the page as a data URL, since a page filled by setContent has no address
 * of its own to resolve a relative file against. The family and weight must match those on the
 * wordmark's text element, or the browser falls back to another font.
 */
const fontFace = `<style>@font-face{font-family:Mulish;font-weight:800;src:url(data:font/woff2;base64,${mulish}) format('woff2')}</style>`;

/**
 * Launched outside the try, since a failed launch leaves no browser to close.
 */
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  // Names on the command line draw only those files: the others stay byte for byte as they are.
  const only = process.argv.slice(2);
  // `size` is taken first because it is the default for the other two: size 300 gives 300 by 300,
  // while the ticket's 164 by 84 needs none. A name must equal the whole key, folders included.
  for (const [file, { size, width = size, height = size, svg }] of Object.entries(drawings).filter(([name]) => only.length === 0 || only.includes(name))) {
    // The scale factor doubles the pixels, not the layout: a 164 by 84 drawing becomes a PNG of
    // 328 by 168.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 });
    // Without the zero margin, the body's default margin would push the drawing away from the
    // corner where the clip starts.
    await page.setContent(`<html><head>${fontFace}</head><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Even an embedded font loads asynchronously, so a screenshot taken earlier could show the
    // wordmark in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    // omitBackground removes the browser's white backdrop, so uncovered parts stay transparent.
    // The screenshot finishes before writeFile starts, so if it fails the old file is untouched.
    // The target folder must already exist.
    await writeFile(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
    await page.close();
    console.log(`drew ${file}`);
  }
} finally {
  // Runs after a failure too, closing any page left open; the error still ends the script, and the
  // pictures already written stay.
  await browser.close();
}
