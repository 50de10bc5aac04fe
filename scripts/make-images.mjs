// Renders the app's own artwork (SVG drawn here) to the PNGs under public/images/. Pictures named
// .svg are written as drawn: the splash and the login logo stand on the first load, where a few
// hundred bytes of vector beat tens of kilobytes of pixels on a slow link.
// Run: node scripts/make-images.mjs  (needs chromium on PATH or CHROMIUM_PATH)
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';
import { accountImages } from './account-images.mjs';
import { featureImages } from './feature-images.mjs';

/**
 * Interpolated into the template strings below as they are evaluated, so it has to be declared
 * before `images`. It colours the launcher tile, the login logo, the strokes and the lower
 * gradient stop of guide.svg, and the track of the switched-on switch. It is not exported, so the
 * pictures imported from the other two modules do not follow a change made here.
 */
const theme = '#283F7F';
/**
 * Each key is the output file name, and its ending picks the route: .svg is written as text,
 * anything else is screenshot. `w` and `h` are CSS pixels and `scale` the device pixel ratio, so
 * empty_data.png at 80 by 80 and scale 3 becomes 240 by 240 pixels. Keep them equal to the width
 * and height inside the drawing: a larger drawing is cut off, a smaller one leaves a transparent
 * margin. The mask id `m` appears in two icons without clashing because each drawing gets a page
 * of its own.
 */
const images = {
  'guide.svg': {
    w: 375,
    h: 812,
    scale: 2,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="812" viewBox="0 0 375 812">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a56a5"/><stop offset="1" stop-color="${theme}"/></linearGradient></defs>
      <rect width="375" height="812" fill="url(#g)"/>
      <circle cx="330" cy="90" r="120" fill="#ffffff" opacity="0.06"/>
      <circle cx="40" cy="700" r="160" fill="#ffffff" opacity="0.05"/>
      <g transform="translate(187.5 330)">
        <rect x="-44" y="-44" width="88" height="88" rx="22" fill="#fff"/>
        <path d="M-22 14 L-22 -6 A22 22 0 0 1 22 -6 L22 14" fill="none" stroke="${theme}" stroke-width="8" stroke-linecap="round"/>
        <line x1="0" y1="-28" x2="0" y2="22" stroke="${theme}" stroke-width="8" stroke-linecap="round"/>
      </g>
      <text x="187.5" y="430" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="30" font-weight="700" fill="#fff">Ombrel</text>
      <text x="187.5" y="466" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="15" fill="#dfe6ff" letter-spacing="4">收款 · 对账 · 经营</text>
    </svg>`,
  },
  'ic_launcher.png': {
    w: 96,
    h: 96,
    scale: 1,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" rx="20" fill="${theme}"/>
      <g transform="translate(48 50)"><path d="M-22 14 L-22 -6 A22 22 0 0 1 22 -6 L22 14" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
      <line x1="0" y1="-28" x2="0" y2="22" stroke="#fff" stroke-width="8" stroke-linecap="round"/></g></svg>`,
  },
  'state_success.png': {
    w: 40,
    h: 40,
    scale: 2,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="17" fill="none" stroke="#fff" stroke-width="3"/>
      <path d="M11 20.5 L17.5 27 L29 14" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  'state_close.png': {
    w: 40,
    h: 40,
    scale: 2,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="17" fill="none" stroke="#fff" stroke-width="3"/>
      <path d="M13.5 13.5 L26.5 26.5 M26.5 13.5 L13.5 26.5" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/></svg>`,
  },
  // Placeholder and row icons: drawn in one grey; the app tints them through their alpha.
  'empty_data.png': {
    w: 80,
    h: 80,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
      <g fill="none" stroke="#999" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">
        <path d="M14 40 L24 20 H56 L66 40 V62 a4 4 0 0 1 -4 4 H18 a4 4 0 0 1 -4 -4 Z"/>
        <path d="M14 40 H30 a10 10 0 0 0 20 0 H66"/>
      </g>
      <g fill="#999"><circle cx="30" cy="11" r="2.2"/><circle cx="40" cy="8" r="2.2"/><circle cx="50" cy="11" r="2.2"/></g>
    </svg>`,
  },
  'empty_network.png': {
    w: 80,
    h: 80,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
      <g fill="none" stroke="#999" stroke-width="3.4" stroke-linecap="round">
        <path d="M10 33 a42 42 0 0 1 60 0"/>
        <path d="M19 43 a29 29 0 0 1 42 0"/>
        <path d="M28 53 a16 16 0 0 1 24 0"/>
        <path d="M16 70 L64 18"/>
      </g>
      <circle cx="40" cy="64" r="4" fill="#999"/>
    </svg>`,
  },
  'empty_address.png': {
    w: 80,
    h: 80,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
      <path d="M40 70 C40 70 18 46 18 31 a22 22 0 0 1 44 0 C62 46 40 70 40 70 Z" fill="none" stroke="#999" stroke-width="3.4" stroke-linejoin="round"/>
      <circle cx="40" cy="31" r="8" fill="none" stroke="#999" stroke-width="3.4"/>
      <ellipse cx="40" cy="73" rx="14" ry="3" fill="#999" opacity="0.6"/>
    </svg>`,
  },
  'my_wallet.png': {
    w: 80,
    h: 80,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
      <g fill="none" stroke="#999" stroke-width="3.4" stroke-linejoin="round">
        <path d="M16 26 L52 12 L57 24"/>
        <rect x="12" y="24" width="56" height="42" rx="6"/>
        <path d="M68 38 H52 a7 7 0 0 0 0 14 H68"/>
      </g>
      <circle cx="53" cy="45" r="3" fill="#999"/>
    </svg>`,
  },
  'copy.png': {
    w: 20,
    h: 20,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
      <g fill="none" stroke="#999" stroke-width="1.6" stroke-linejoin="round">
        <rect x="7" y="7" width="10" height="10" rx="1.8"/>
        <path d="M13 4.6 V4.2 a1.6 1.6 0 0 0 -1.6 -1.6 H4.2 a1.6 1.6 0 0 0 -1.6 1.6 V11.4 a1.6 1.6 0 0 0 1.6 1.6 H4.6"/>
      </g>
    </svg>`,
  },
  // Tab bar icons: one grey; the tab host tints them (theme colour when selected).
  'home_businesses.png': {
    w: 22,
    h: 22,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22">
      <g fill="none" stroke="#999" stroke-width="1.7" stroke-linejoin="round" stroke-linecap="round">
        <path d="M3.2 8.2 L4.6 3.4 H17.4 L18.8 8.2"/>
        <path d="M3.2 8.2 a2.6 2.6 0 0 0 5.2 0 a2.6 2.6 0 0 0 5.2 0 a2.6 2.6 0 0 0 5.2 0"/>
        <path d="M4.4 11.2 V18.6 H17.6 V11.2"/>
        <path d="M9 18.6 V14.4 H13 V18.6"/>
      </g>
    </svg>`,
  },
  'main_statistics.png': {
    w: 22,
    h: 22,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22">
      <g fill="none" stroke="#999" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">
        <path d="M3 3.2 V18.8 H19"/>
        <path d="M7 15 V11.4 M11 15 V7.6 M15 15 V9.8"/>
        <path d="M6.6 8.4 L10.6 4.8 L14.2 7 L18.4 3.6"/>
      </g>
    </svg>`,
  },
  'main_my.png': {
    w: 22,
    h: 22,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22">
      <g fill="none" stroke="#999" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">
        <circle cx="11" cy="7.4" r="4"/>
        <path d="M3.6 19 a7.4 7.4 0 0 1 14.8 0 Z"/>
      </g>
    </svg>`,
  },
  // Login screen.
  'login_logo.svg': {
    w: 200,
    h: 56,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="56" viewBox="0 0 200 56">
      <rect width="56" height="56" rx="14" fill="${theme}"/>
      <g transform="translate(28 29.5) scale(0.64)">
        <path d="M-22 14 L-22 -6 A22 22 0 0 1 22 -6 L22 14" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
        <line x1="0" y1="-28" x2="0" y2="22" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
      </g>
      <text x="70" y="30" font-family="Noto Sans CJK SC, sans-serif" font-size="26" font-weight="700" fill="${theme}">Ombrel</text>
      <text x="71" y="48" font-family="Noto Sans CJK SC, sans-serif" font-size="11" fill="#8c98b8" letter-spacing="3">商户收款助手</text>
    </svg>`,
  },
  'wx.png': {
    w: 56,
    h: 56,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 56 56">
      <circle cx="28" cy="28" r="28" fill="#07C160"/>
      <path d="M23.5 14 C15.5 14 10 19.2 10 25.2 c0 3.4 1.8 6.3 4.6 8.3 l-1.2 4.1 4.8 -2.5 c1.6 .5 3.4 .8 5.3 .8 c.5 0 1 0 1.5 -.1 c-.4 -1.1 -.6 -2.3 -.6 -3.5 c0 -6.4 5.9 -11.4 13.2 -11.4 c.4 0 .8 0 1.2 .1 C37.5 17.4 31.2 14 23.5 14 Z" fill="#fff"/>
      <circle cx="19" cy="22.6" r="1.9" fill="#07C160"/><circle cx="28" cy="22.6" r="1.9" fill="#07C160"/>
      <path d="M37.6 23.2 c-6.4 0 -11.4 4.3 -11.4 9.6 s5 9.6 11.4 9.6 c1.4 0 2.7 -.2 3.9 -.6 l4 2.1 -1 -3.4 c2.6 -1.7 4.4 -4.5 4.4 -7.7 c0 -5.3 -5 -9.6 -11.3 -9.6 Z" fill="#fff"/>
      <circle cx="33.6" cy="30.8" r="1.6" fill="#07C160"/><circle cx="41.4" cy="30.8" r="1.6" fill="#07C160"/>
    </svg>`,
  },
  // Tick boxes and the history arrow: one grey, tinted by the screen through their alpha.
  'select.png': {
    w: 20,
    h: 20,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
      <defs><mask id="m"><rect width="20" height="20" fill="#fff"/>
        <path d="M5.6 10.2 L8.7 13.2 L14.6 7.2" fill="none" stroke="#000" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/></mask></defs>
      <circle cx="10" cy="10" r="8.6" fill="#999" mask="url(#m)"/>
    </svg>`,
  },
  'select_no.png': {
    w: 20,
    h: 20,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
      <circle cx="10" cy="10" r="8" fill="none" stroke="#999" stroke-width="1.4"/>
    </svg>`,
  },
  'login_arrow.png': {
    w: 16,
    h: 16,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16">
      <path d="M3.5 6 L8 10.5 L12.5 6" fill="none" stroke="#999" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
  // The scanner's cut-out: four corner brackets, drawn as they are shown.
  'scan_frame.png': {
    w: 300,
    h: 300,
    scale: 2,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
      <g fill="none" stroke="#52C41A" stroke-width="4" stroke-linecap="square">
        <path d="M2 34 V2 H34"/>
        <path d="M266 2 H298 V34"/>
        <path d="M298 266 V298 H266"/>
        <path d="M34 298 H2 V266"/>
      </g>
    </svg>`,
  },
  // Tinted icons (shape in the alpha).
  'arrow_back.png': {
    w: 16,
    h: 16,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16">
      <path d="M11 1.5 L4.5 8 L11 14.5" fill="none" stroke="#999" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
  'arrow_drop_down.png': {
    w: 20,
    h: 20,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
      <path d="M5.8 8.3 H14.2 L10 12.6 Z" fill="#999" stroke="#999" stroke-width="0.8" stroke-linejoin="round"/>
    </svg>`,
  },
  // Form and date-kit icons (shape in the alpha, tinted by the screen).
  'state_close_fill.png': {
    w: 20,
    h: 20,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
      <defs><mask id="m"><rect width="20" height="20" fill="#fff"/>
        <path d="M7 7 L13 13 M13 7 L7 13" stroke="#000" stroke-width="1.8" stroke-linecap="round"/></mask></defs>
      <circle cx="10" cy="10" r="9" fill="#999" mask="url(#m)"/>
    </svg>`,
  },
  'password_hide.png': {
    w: 24,
    h: 24,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
      <g fill="none" stroke="#999" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
        <path d="M3 10 C6.5 14.5 17.5 14.5 21 10"/>
        <path d="M6.2 13 L4.6 15.4 M10 14.3 L9.4 17 M14 14.3 L14.6 17 M17.8 13 L19.4 15.4"/>
      </g>
    </svg>`,
  },
  'password_show.png': {
    w: 24,
    h: 24,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
      <path d="M2.5 12 C6 6.5 18 6.5 21.5 12 C18 17.5 6 17.5 2.5 12 Z" fill="none" stroke="#999" stroke-width="1.8" stroke-linejoin="round"/>
      <circle cx="12" cy="12" r="3.2" fill="#999"/>
    </svg>`,
  },
  'common_search.png': {
    w: 16,
    h: 16,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16">
      <circle cx="7" cy="7" r="5" fill="none" stroke="#999" stroke-width="1.7"/>
      <path d="M10.7 10.7 L14.2 14.2" stroke="#999" stroke-width="1.9" stroke-linecap="round"/>
    </svg>`,
  },
  'scan.png': {
    w: 20,
    h: 20,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
      <g fill="none" stroke="#999" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">
        <path d="M2 6.5 V3.5 a1.5 1.5 0 0 1 1.5 -1.5 H6.5"/>
        <path d="M13.5 2 H16.5 a1.5 1.5 0 0 1 1.5 1.5 V6.5"/>
        <path d="M18 13.5 V16.5 a1.5 1.5 0 0 1 -1.5 1.5 H13.5"/>
        <path d="M6.5 18 H3.5 a1.5 1.5 0 0 1 -1.5 -1.5 V13.5"/>
        <path d="M4.5 10 H15.5"/>
      </g>
    </svg>`,
  },
  'screen.png': {
    w: 22,
    h: 22,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22">
      <path d="M2.5 3.5 H19.5 L13 11.2 V17.6 L9 19.5 V11.2 Z" fill="none" stroke="#999" stroke-width="1.8" stroke-linejoin="round"/>
    </svg>`,
  },
  'photo.png': {
    w: 24,
    h: 24,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
      <path d="M3 8 a2 2 0 0 1 2 -2 H7.6 L9.2 3.8 H14.8 L16.4 6 H19 a2 2 0 0 1 2 2 V18 a2 2 0 0 1 -2 2 H5 a2 2 0 0 1 -2 -2 Z" fill="none" stroke="#999" stroke-width="1.7" stroke-linejoin="round"/>
      <circle cx="12" cy="12.8" r="3.6" fill="none" stroke="#999" stroke-width="1.7"/>
    </svg>`,
  },
  'arrow_down.png': {
    w: 12,
    h: 12,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12" viewBox="0 0 12 12">
      <path d="M2.5 4.3 L6 7.8 L9.5 4.3" fill="none" stroke="#999" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
};

/**
 * Builds both states from one drawing, so they differ only in track colour and knob position. The
 * radius of 12 is half the height of 24, which makes the ends fully round. The knob of radius 10
 * keeps a margin of 2 on either side: switched off it starts at 12 - 10 = 2, switched on it ends
 * at 32 + 10 = 42 of 44. Unlike the grey icons tinted through their alpha, these carry their real
 * colours.
 */
const switchImage = (on) => ({
  w: 44,
  h: 24,
  scale: 3,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="24"><rect width="44" height="24" rx="12" fill="${on ? theme : '#DBDBDB'}"/>
      <circle cx="${on ? 32 : 12}" cy="12" r="10" fill="#fff"/></svg>`,
});
// Added after the literal because `switchImage` is a const declared below it and could not be
// called while the table was being built.
images['switch_open.png'] = switchImage(true);
images['switch_close.png'] = switchImage(false);
// Merges the other two tables into this one, so their entries need the same `w`, `h`, `scale` and
// `svg` fields that the loop below unpacks. On a duplicate name the later source replaces the
// earlier without a message: `featureImages` wins over `accountImages`, and both win over the
// entries of this script.
Object.assign(images, accountImages, featureImages);

/**
 * The arguments after the script path are the pictures to draw, as in `node
 * scripts/make-images.mjs copy.png guide.svg`. They are compared with the whole key, ending
 * included, so `copy` alone selects nothing. With no arguments the list is empty and the full
 * table is drawn.
 */
const only = process.argv.slice(2);
// The path is relative to the working directory, so the script belongs at the root of the
// checkout. The folder has to exist before the loop because `writeFileSync` does not create parent
// folders; `recursive` makes the missing levels and also accepts a folder that is already there.
// Nothing is cleared, so the file of a picture dropped from the table stays until it is deleted by
// hand.
mkdirSync('public/images', { recursive: true });
/**
 * One browser serves all the pages. `findChromium` throws when CHROMIUM_PATH names a missing file
 * or no browser is found, which ends the script before any picture is written. The launch comes
 * ahead of the name filter, so a run that asks only for .svg pictures needs a browser too.
 */
const browser = await chromium.launch({ executablePath: findChromium() });
// Pictures are made one at a time in insertion order: the literal entries, the two switches, then
// the imported ones. An error in one stops the script there, with the earlier files already
// replaced and the later ones untouched.
for (const [name, { w, h, scale, svg }] of Object.entries(images)) {
  if (only.length && !only.includes(name)) continue;
  // Vector pictures need no page. Their `w`, `h` and `scale` go unused here, since the size comes
  // from the attributes of the svg element itself.
  if (name.endsWith('.svg')) {
    // Drops each line break together with the indentation after it and puts no space in its place.
    // That suits breaks between tags, as in guide.svg, but a break between two attributes would
    // glue them: `<rect` followed by `x="1"` on the next line would come out as `<rectx="1"`. Text
    // stays text in these files, so its look depends on the fonts of the device that shows them,
    // with sans-serif as the fallback.
    writeFileSync(`public/images/${name}`, svg.replace(/\n\s*/g, '') + '\n');
    console.log('wrote', name);
    continue;
  }
  // The device scale factor is fixed when a page's browser context is created, and it varies from
  // picture to picture, so each one gets a new page: state_success.png is taken at 2, copy.png at
  // 3.
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: scale });
  // Without the zero margin the browser's default of 8 pixels would push the drawing right and
  // down, and the clip would cut its far edges: of the 20 pixels of copy.png only 12 would be left
  // each way.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // `omitBackground` removes the white that a page is otherwise painted on. The tinted icons
  // depend on this, because their shape is read from the alpha; the tick in select.png is a hole
  // cut by its mask and would turn white. The clip is given in CSS pixels, not scaled ones, so
  // login_arrow.png asks for 16 by 16 and yields a file of 48 by 48.
  await page.screenshot({
    path: `public/images/${name}`,
    omitBackground: true,
    clip: { x: 0, y: 0, width: w, height: h },
  });
  // Also closes the context that `browser.newPage` made for this page, so contexts do not pile up
  // over the run.
  await page.close();
  console.log('wrote', name);
}
// A browser left open would keep the Node process from ending by itself after the last picture.
await browser.close();
