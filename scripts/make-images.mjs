// Renders the app's own artwork (SVG drawn here) to the PNGs under public/images/.
// Run: node scripts/make-images.mjs  (needs chromium on PATH or CHROMIUM_PATH)
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const theme = '#283F7F';
const images = {
  'guide.png': {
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
};

const only = process.argv.slice(2);
mkdirSync('public/images', { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
for (const [name, { w, h, scale, svg }] of Object.entries(images)) {
  if (only.length && !only.includes(name)) continue;
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: scale });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({
    path: `public/images/${name}`,
    omitBackground: true,
    clip: { x: 0, y: 0, width: w, height: h },
  });
  await page.close();
  console.log('wrote', name);
}
await browser.close();
