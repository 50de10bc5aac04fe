// The feature screens' artwork (home sections, statistics, terminals, wallets, payment codes,
// catering), rendered by make-images.mjs. Icons a screen tints are drawn in one grey and carry
// their shape in the alpha; pictures shown as they are carry their own colours.

const theme = '#283F7F';
/**
 * Used by the two catering tiles, 'table_number.png' and 'terminal_manager.png', for strokes,
 * fills and the small QR glyph. Their pale background #E8F0FD is written out in each tile, so a
 * change here leaves the backgrounds as they are.
 */
const blue = '#266FE8';
/**
 * An attribute fragment to be placed inside a `<text>` tag, not a bare family name. The signs and
 * captions are live text, so their look depends on the fonts of the machine that renders them:
 * without the first family the generic sans-serif takes over, and the hand-set baselines may then
 * look slightly off.
 */
const font = 'font-family="Noto Sans CJK SC, sans-serif"';

/** A square picture `size` wide, drawn on a `box` × `box` grid. */
function square(size, box, inner) {
  // `inner` is written in grid units and enlarged or shrunk by size / box. The refresh sign, 16
  // wide on a 24 grid, turns a 2.4 stroke into 2.4 × 16 / 24 = 1.6, while a wallet icon, 40 on 24,
  // turns 1.7 into about 2.83. `box` must match the grid the paths were drawn on: too small a
  // value crops them, too large a one leaves them shrunk in the top left corner. Wherever `inner`
  // paints nothing the picture stays transparent.
  return {
    w: size,
    h: size,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${box} ${box}">${inner}</svg>`,
  };
}

/** A tinted line icon: grey strokes (and fills at lower alpha for a second tone). */
function line(size, box, width, inner) {
  // `width` is in grid units, so it scales with the drawing: a section icon's 3 becomes 3 × 56 /
  // 48 = 3.5. The group only sets defaults that its children inherit, and a child's own attribute
  // wins. That is how 'my_divide_accounts.png' thins its currency sign to 2.2, and how `shade` and
  // `dot` get a fill in spite of `fill="none"`.
  return square(
    size,
    box,
    `<g fill="none" stroke="#999" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`,
  );
}

/** The home tab's section entries: 56 × 56, tinted by the section. */
const section = (inner) => line(56, 48, 3, inner);
/**
 * Attributes for the second tone of a section icon. They override the group's empty fill and
 * switch its stroke off, so a shape that needs both tone and outline is drawn twice, as the lens
 * of 'my_transaction_search.png' is: once with `shade`, once plain. The 0.3 is opacity rather than
 * a lighter grey, so the difference between the tones survives when the icon is tinted.
 */
const shade = 'fill="#999" fill-opacity="0.3" stroke="none"';
/**
 * The stroke has to be off here, because the section group's 3-wide stroke would add 1.5 to the
 * radius. The keypad of 'my_terminal.png' spaces its dots 5.5 apart: at radius 1.9 they leave gaps
 * of 1.7, but at 3.4 they would run into each other.
 */
const dot = (x, y, r = 1.9) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#999" stroke="none"/>`;

/** The finder squares and a few modules of a QR code, on a 48 grid, in `color`. */
function qrGlyph(color, x0 = 6, y0 = 6, span = 36) {
  // The glyph is laid out on 36 units, and `k` fits that layout into `span` units of the caller's
  // grid. The defaults give k = 1 and fill 6 to 42, an even margin of 6 on a 48 grid. The cashier
  // box passes 15, 26 and 10, so k is about 0.278 and the glyph covers 15 to 25 by 26 to 36,
  // leaving 1.5 on every side of its white panel.
  const k = span / 36;
  // Takes layout units and returns a filled rectangle in the caller's grid, square unless `h` is
  // given. Position and size are both multiplied by `k`, but the origin is added unscaled. For the
  // 'decca.png' glyph (x0 = 19.5, span 17) a module at x = 22 lands at 19.5 + 22 × 17 / 36, about
  // 29.89, and a side of 5 becomes about 2.36.
  const at = (x, y, w, h = w) =>
    `<rect x="${x0 + x * k}" y="${y0 + y * k}" width="${w * k}" height="${h * k}" rx="${0.8 * k}" fill="${color}"/>`;
  // A stroke is centred on its path, so the ring is inset by 1.25, half its 2.5 width, to make the
  // outer edge start exactly at x and end at x + 14. The hole then runs from 2.5 to 11.5, and the
  // 5-wide centre from 4.5 to 9.5 leaves a gap of 2 all round. The stroke width is scaled by `k`
  // too, otherwise the small glyphs would clog up.
  const finder = (x, y) =>
    `<rect x="${x0 + (x + 1.25) * k}" y="${y0 + (y + 1.25) * k}" width="${11.5 * k}" height="${11.5 * k}" rx="${2 * k}" fill="none" stroke="${color}" stroke-width="${2.5 * k}"/>` +
    at(x + 4.5, y + 4.5, 5);
  // Three 14-wide finders take the corners, and five modules fill the fourth, from 22 to 36. The
  // middle one, 26.5 to 31.5, overlaps the corners of the other four by 0.5 so that they read as
  // one cluster. The three small squares sit at 17 to 20, in the band between the finders. The
  // pattern encodes nothing. The result is a bare string of rectangles with their colours set, so
  // it can go into any picture without a group around it.
  return (
    finder(0, 0) +
    finder(22, 0) +
    finder(0, 22) +
    at(22, 22, 5) +
    at(31, 22, 5) +
    at(26.5, 26.5, 5) +
    at(22, 31, 5) +
    at(31, 31, 5) +
    at(17, 4, 3) +
    at(17, 17, 3) +
    at(4, 17, 3)
  );
}

/** A payment type's badge for the statistics blocks: a coloured disc with a white sign, 22 × 22. */
function payBadge(color, sign) {
  // The grid matches the size, so one unit is one unit of `w`, and the disc touches all four edges
  // while the corners stay transparent. `text-anchor` centres the sign sideways only; y = 15.6 is
  // the baseline, set by hand to bring a 12.5 character to the middle of the disc. `sign` should
  // be a single character: two full-width ones would take about 25 units and spill over the 22
  // available. 'pay_bank_cards.png' draws its own disc because it carries a picture instead of
  // text.
  return square(
    22,
    22,
    `<circle cx="11" cy="11" r="11" fill="${color}"/>
    <text x="11" y="15.6" text-anchor="middle" ${font} font-size="12.5" font-weight="700" fill="#fff">${sign}</text>`,
  );
}

/** A terminal kind's picture: 56 × 56 on a light tile of its colour. */
function terminal(tile, inner) {
  // The tile comes first because SVG paints in document order, and anything before it would be
  // hidden. `inner` uses plain 56-unit coordinates and sets its own colours, since no group
  // supplies any. Where it is built from arrays, as the speaker's 4 × 3 holes and the POS
  // terminal's 3 × 3 keys are, `join('')` keeps out the commas that an interpolated array would
  // put between the elements.
  return square(56, 56, `<rect width="56" height="56" rx="12" fill="${tile}"/>${inner}`);
}

/** A wallet tile's icon: white strokes, 40 × 40, on the tile's own colour. */
const walletIcon = (inner) =>
  square(
    40,
    24,
    `<g fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`,
  );

/**
 * A payment-code card's background, 300 × 600, with the theme gradient `url(#g)` running along
 * `vector` ("x1 y1 x2 y2").
 */
function paymentCard(vector, inner) {
  // The split expects four numbers with single spaces between them. A double space would shift the
  // later values by one, and a missing number would be written into the SVG as "undefined". The
  // values are fractions of the painted shape's bounding box, not card units: "0 0 1 1" runs from
  // corner to corner and "0 0 0 1" straight down. In 'decca_bg.png' only the curved head is filled
  // with the gradient, so the full colour change happens within that head.
  const [x1, y1, x2, y2] = vector.split(' ');
  // The viewBox equals the size, so `inner` is drawn in card units, and `scale` is 2 here against
  // 3 in `square`. The id `g` can repeat because each card is an SVG document of its own. The
  // gradient shows only where `inner` fills with `url(#g)`, and the second stop follows `theme`
  // while the first is fixed, so a new theme colour needs a matching first stop.
  return {
    w: 300,
    h: 600,
    scale: 2,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="600" viewBox="0 0 300 600">
      <defs><linearGradient id="g" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="#3a56a5"/><stop offset="1" stop-color="${theme}"/></linearGradient></defs>
      ${inner}</svg>`,
  };
}

/**
 * Keys are output file names and must be unique, as a later duplicate replaces the earlier entry.
 * Within each string, later shapes cover earlier ones, so backgrounds and panels come first and
 * signs last. The cards leave room for what is laid over them: 'qr_bg.png' has a white panel from
 * 67 to 233 across and 130 to 294 down, and 'decca_bg.png' has corner marks around 80 to 220 by
 * 128 to 261. Both areas are centred on x = 150, so moving either means moving the overlay as
 * well.
 */
export const featureImages = {
  // Home tab, "支付".
  'my_terminal.png': section(`<rect x="12" y="4" width="24" height="40" rx="4"/>
      <rect x="16.5" y="9" width="15" height="11" rx="1.5" ${shade}/><rect x="16.5" y="9" width="15" height="11" rx="1.5"/>
      ${dot(18.5, 27)}${dot(24, 27)}${dot(29.5, 27)}${dot(18.5, 32.5)}${dot(24, 32.5)}${dot(29.5, 32.5)}
      <path d="M20 38.5 H28"/>`),
  'my_transaction_search.png':
    section(`<path d="M25 42 H11 a3 3 0 0 1 -3 -3 V8 a3 3 0 0 1 3 -3 H31 a3 3 0 0 1 3 3 V19"/>
      <path d="M14 13 H28 M14 20 H24 M14 27 H19"/>
      <circle cx="32" cy="31" r="7.5" ${shade}/><circle cx="32" cy="31" r="7.5"/><path d="M37.5 36.5 L43 42"/>`),
  'my_store_statistics.png': section(`<path d="M6 17 L9.5 6.5 H38.5 L42 17"/>
      <path d="M6 17 a4.5 4.5 0 0 0 9 0 a4.5 4.5 0 0 0 9 0 a4.5 4.5 0 0 0 9 0 a4.5 4.5 0 0 0 9 0"/>
      <path d="M9 23.5 V41.5 H39 V23.5"/>
      <rect x="15" y="29" width="18" height="9" rx="1" ${shade}/>
      <path d="M17.5 36 V32 M24 36 V28.5 M30.5 36 V30.5"/>`),
  // "商户".
  'merchant_manager.png': section(`<rect x="5" y="9" width="38" height="30" rx="4"/>
      <circle cx="17" cy="20.5" r="4.5" ${shade}/><circle cx="17" cy="20.5" r="4.5"/><path d="M9.5 32.5 a7.5 7.5 0 0 1 15 0"/>
      <path d="M29 18.5 H37 M29 24.5 H37 M29 30.5 H33.5"/>`),
  'merchant_statistics.png': section(`<path d="M21 9 A16 16 0 1 0 38 27 H21 Z"/>
      <path d="M26 4 A16 16 0 0 1 43 21 H26 Z" ${shade}/><path d="M26 4 A16 16 0 0 1 43 21 H26 Z"/>`),
  // "分账".
  'my_divide_accounts.png':
    section(`<circle cx="24" cy="11.5" r="8" ${shade}/><circle cx="24" cy="11.5" r="8"/>
      <path d="M20.8 8 L24 11.6 L27.2 8 M24 11.6 V16 M20.8 12.8 H27.2" stroke-width="2.2"/>
      <path d="M24 19.5 V25.5 L12 33 M24 25.5 L36 33"/>
      <circle cx="10" cy="38" r="5"/><circle cx="38" cy="38" r="5"/>`),
  'account_manager.png': section(`<path d="M5 17 L24 6 L43 17 Z" ${shade}/><path d="M5 17 L24 6 L43 17 Z"/>
      <path d="M10.5 22 V35 M19 22 V35 M29 22 V35 M37.5 22 V35"/><path d="M6 40.5 H42"/>`),
  // "营销".
  'write_off.png':
    section(`<path d="M6 12 a3 3 0 0 1 3 -3 H39 a3 3 0 0 1 3 3 V19 a5 5 0 0 0 0 10 V36 a3 3 0 0 1 -3 3 H9 a3 3 0 0 1 -3 -3 V29 a5 5 0 0 0 0 -10 Z"/>
      <path d="M30 10 V38" stroke-dasharray="2.6 3.4" stroke-width="2.4"/>
      <path d="M13 24 L17.5 28.5 L25 20"/>`),
  'my_settle_query.png': section(`<rect x="6" y="9" width="36" height="32" rx="4"/>
      <path d="M6 17.5 H42" /><rect x="6" y="9" width="36" height="8.5" rx="3" ${shade}/>
      <path d="M15 5 V12 M33 5 V12"/>
      <path d="M19 23 L24 28.5 L29 23 M24 28.5 V36.5 M19.5 30.5 H28.5 M19.5 34 H28.5" stroke-width="2.6"/>`),
  'write_off_scan.png':
    section(`<path d="M5 14 V8 a3 3 0 0 1 3 -3 H14"/><path d="M34 5 H40 a3 3 0 0 1 3 3 V14"/>
      <path d="M43 34 V40 a3 3 0 0 1 -3 3 H34"/><path d="M14 43 H8 a3 3 0 0 1 -3 -3 V34"/>
      <path d="M12 16 H36 V20.5 a3.5 3.5 0 0 0 0 7 V32 H12 V27.5 a3.5 3.5 0 0 0 0 -7 Z" ${shade}/>
      <path d="M12 16 H36 V20.5 a3.5 3.5 0 0 0 0 7 V32 H12 V27.5 a3.5 3.5 0 0 0 0 -7 Z"/>
      <path d="M27 17.5 V30.5" stroke-dasharray="2 2.4" stroke-width="2"/>`),
  'check_write_off.png': section(`<path d="M10 5 H38 V43 L33.5 40 L29 43 L24 40 L19 43 L14.5 40 L10 43 Z"/>
      <path d="M16 12.5 H32"/>
      <circle cx="24" cy="26" r="8.5" ${shade}/><path d="M19.5 26 L23 29.5 L29 23"/>`),
  'catering_manager.png':
    section(`<path d="M7.5 34 a16.5 16.5 0 0 1 33 0 Z" ${shade}/><path d="M7.5 34 a16.5 16.5 0 0 1 33 0 Z"/>
      <path d="M4 39.5 H44"/><circle cx="24" cy="14" r="2.6"/>
      <path d="M14.5 29 a10.5 10.5 0 0 1 5.5 -7.5" stroke-width="2.4"/>`),
  // The collection button "二维码收款": 50 × 50, tinted with the theme colour.
  'qr_code_pay.png': square(50, 48, qrGlyph('#999')),

  // The statistics tab: the payment types (22 × 22) and the settlement note's sign.
  'pay_cash.png': payBadge('#FA9600', '¥'),
  'pay_ali.png': payBadge('#1677FF', '支'),
  'pay_wx.png': payBadge('#07C160', '微'),
  'pay_union.png': payBadge('#D7262E', '云'),
  'pay_bank_cards.png': square(
    22,
    22,
    `<circle cx="11" cy="11" r="11" fill="#5B6CFF"/>
    <rect x="5" y="7" width="12" height="8.4" rx="1.4" fill="none" stroke="#fff" stroke-width="1.4"/>
    <path d="M5 9.9 H17" stroke="#fff" stroke-width="1.6"/><path d="M7.2 13 H10" stroke="#fff" stroke-width="1.2" stroke-linecap="round"/>`,
  ),
  'exclamation.png': square(
    16,
    16,
    `<circle cx="8" cy="8" r="7.2" fill="none" stroke="#999" stroke-width="1.3"/>
    <path d="M8 4.2 V9" stroke="#999" stroke-width="1.6" stroke-linecap="round"/><circle cx="8" cy="11.6" r="1" fill="#999"/>`,
  ),
  // The home tab: the quota's refresh sign (white on the theme-coloured totals card) and the
  // announcement ticker's horn (tinted orange).
  'refresh.png': square(
    16,
    24,
    `<g fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">
      <path d="M19.5 9.5 A8 8 0 0 0 5 8"/><path d="M4.5 3.5 V8.5 H9.5"/>
      <path d="M4.5 14.5 A8 8 0 0 0 19 16"/><path d="M19.5 20.5 V15.5 H14.5"/></g>`,
  ),
  'horn.png': line(
    20,
    24,
    1.9,
    `<path d="M3.5 10 V14 a1 1 0 0 0 1 1 H7 L17.5 19.5 V4.5 L7 9 H4.5 a1 1 0 0 0 -1 1 Z"/>
      <path d="M7.5 15.2 L9.2 20 H11.6 L10.6 16"/><path d="M20.6 9.4 V14.6"/>`,
  ),
  // The collection keypad's delete key.
  'calculator_delete.png': square(
    30,
    24,
    `<g fill="none" stroke="#333" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">
      <path d="M8.6 5.5 H19.5 a2 2 0 0 1 2 2 V16.5 a2 2 0 0 1 -2 2 H8.6 L2.6 12 Z"/>
      <path d="M11.4 9.4 L16.2 14.2 M16.2 9.4 L11.4 14.2"/></g>`,
  ),

  // Terminals: the kinds' pictures (56 × 56, shown as they are).
  'decca.png': terminal(
    '#EAF0FD',
    `<rect x="15.5" y="7.5" width="25" height="35" rx="3.5" fill="#fff" stroke="${theme}" stroke-width="1.6"/>
    <path d="M15.5 11 a3.5 3.5 0 0 1 3.5 -3.5 H37 a3.5 3.5 0 0 1 3.5 3.5 V14 H15.5 Z" fill="${theme}"/>
    ${qrGlyph(theme, 19.5, 18, 17)}
    <path d="M22 42.5 L19 48.5 H37 L34 42.5" fill="${theme}" fill-opacity="0.55"/>`,
  ),
  'device_cloud_trumpet.png': terminal(
    '#E4F6F2',
    `<rect x="13" y="13" width="22" height="32" rx="10" fill="#13A892"/>
    <ellipse cx="24" cy="17" rx="8" ry="2.6" fill="#fff" fill-opacity="0.35"/>
    <g fill="#fff" fill-opacity="0.85">${[22, 27, 32, 37]
      .flatMap((y) => [19.5, 24, 28.5].map((x) => `<circle cx="${x}" cy="${y}" r="1.3"/>`))
      .join('')}</g>
    <g fill="none" stroke="#13A892" stroke-width="2.2" stroke-linecap="round">
      <path d="M39.5 23.5 a6 6 0 0 1 0 11"/><path d="M43.5 19.5 a11.5 11.5 0 0 1 0 19"/></g>`,
  ),
  'terminal_cashier_box.png': terminal(
    '#FFF2E2',
    `<path d="M28 20 V14 a5 5 0 0 1 5 -5 H44" fill="none" stroke="#C77800" stroke-width="2" stroke-linecap="round"/>
    <rect x="9" y="20" width="38" height="22" rx="4" fill="#FA9600"/>
    <rect x="13.5" y="24.5" width="13" height="13" rx="1.6" fill="#fff"/>
    ${qrGlyph('#FA9600', 15, 26, 10)}
    <path d="M31 28 H42 M31 33.5 H38" stroke="#fff" stroke-width="2" stroke-linecap="round"/>
    <circle cx="41.5" cy="37.5" r="1.5" fill="#7CFC9A"/>
    <rect x="12" y="42" width="32" height="3" rx="1.5" fill="#C77800" fill-opacity="0.5"/>`,
  ),
  'terminal_pos.png': terminal(
    '#ECEEFF',
    `<path d="M19.5 14 V5.5 H36.5 V14" fill="#fff" stroke="#8E98FF" stroke-width="1.4"/>
    <path d="M23 9 H33 M23 12 H30" stroke="#8E98FF" stroke-width="1.3" stroke-linecap="round"/>
    <rect x="15" y="12" width="26" height="38" rx="5" fill="#5B6CFF"/>
    <rect x="18.5" y="16" width="19" height="12" rx="1.8" fill="#fff"/>
    <path d="M21.5 20 H31 M21.5 24 H27" stroke="#5B6CFF" stroke-width="1.5" stroke-linecap="round"/>
    <g fill="#fff">${[33, 38, 43]
      .flatMap((y) =>
        [21, 28, 35].map((x) => `<rect x="${x - 2.2}" y="${y - 1.6}" width="4.4" height="3.2" rx="1"/>`),
      )
      .join('')}</g>`,
  ),
  // The terminal picker's empty block: a card crossed out, grey (64 × 64).
  'terminal_empty.png': square(
    64,
    64,
    `<g fill="none" stroke="#BFBFBF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
      <rect x="10" y="16" width="44" height="32" rx="5"/><path d="M10 26 H54 M18 39 H30"/>
      <path d="M8 8 L56 56"/></g>`,
  ),
  // The terminal form's logo square without a logo (100 × 100).
  'empty_no_picture.png': square(
    100,
    100,
    `<rect width="100" height="100" rx="6" fill="#F3F3F3"/>
    <g fill="none" stroke="#C4C4C4" stroke-width="2.6" stroke-linejoin="round" stroke-linecap="round">
      <rect x="31" y="24" width="38" height="30" rx="3"/><path d="M33 50 L44 38 L52 46 L57 41 L67 51"/></g>
    <circle cx="58" cy="33" r="3.6" fill="#C4C4C4"/>
    <text x="50" y="76" text-anchor="middle" ${font} font-size="12" fill="#AAAAAA">暂无图片</text>`,
  ),
  // A photo that did not load (shop fronts, file tiles, shop pictures; shown at 56 to 80).
  'head_picture_fail.png': square(
    80,
    80,
    `<rect width="80" height="80" rx="4" fill="#F3F3F3"/>
    <g fill="none" stroke="#C4C4C4" stroke-width="2.8" stroke-linejoin="round" stroke-linecap="round">
      <path d="M38 22 H22 a3 3 0 0 0 -3 3 V55 a3 3 0 0 0 3 3 H34"/>
      <path d="M44 58 H58 a3 3 0 0 0 3 -3 V25 a3 3 0 0 0 -3 -3 H46"/>
      <path d="M38 22 L42 31 L36 40 L42 49 L38 58"/>
      <path d="M22 51 L30 42 L35 47"/><path d="M46 46 L50 42 L58 50"/></g>
    <circle cx="52" cy="32" r="3.4" fill="#C4C4C4"/>`,
  ),
  // The merchant information's call button: a white handset on the theme-coloured disc.
  'my_call.png': square(
    20,
    24,
    `<path d="M6.6 3.2 h2.8 l1.5 4.4 -2.1 1.7 c1.1 2.4 3 4.3 5.4 5.4 l1.7 -2.1 4.4 1.5 v2.8 c0 1.2 -1 2.1 -2.2 2.1 C10.7 18.6 5.4 13.3 4.4 5.4 c0 -1.2 1 -2.2 2.2 -2.2 z" fill="#fff"/>`,
  ),

  // Wallets: the three balance tiles' icons (white, 40 × 40) and the withdraw badge (24 × 24).
  'wallet_user.png':
    walletIcon(`<path d="M5 8 L15 4.2 L16.6 8"/><rect x="3.5" y="8" width="17" height="12" rx="2"/>
      <path d="M20.5 11.6 H16 a2.4 2.4 0 0 0 0 4.8 H20.5"/><circle cx="16.2" cy="14" r="0.9" fill="#fff"/>`),
  'wallet_way.png': walletIcon(`<circle cx="10" cy="12" r="6.5"/>
      <path d="M7.6 9.2 L10 11.8 L12.4 9.2 M10 11.8 V15.6 M7.8 12.8 H12.2" stroke-width="1.4"/>
      <path d="M17.5 8.5 H21.5 M18.5 12 H22 M17.5 15.5 H21.5"/>`),
  'wallet_withdraw.png': walletIcon(`<rect x="3" y="9" width="18" height="11.5" rx="2"/><path d="M3 13 H21"/>
      <path d="M12 2.8 V7.6 M9.6 5 L12 2.6 L14.4 5"/><path d="M6.2 17 H9.5"/>`),
  'withdrawal.png': square(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="#fff"/>
    <text x="12" y="16.4" text-anchor="middle" ${font} font-size="12.5" font-weight="700" fill="#FA9600">提</text>`,
  ),

  // Catering: the bottom tabs (tinted like the main tabs) and the mine page's tiles (49 × 49).
  'order.png': line(
    22,
    22,
    1.7,
    `<rect x="4.2" y="3.6" width="13.6" height="16" rx="2"/><path d="M8 2.4 H14 V5 H8 Z"/>
      <path d="M7.5 9.5 H14.5 M7.5 13 H14.5 M7.5 16.4 H11.5"/>`,
  ),
  'product.png': line(
    22,
    22,
    1.7,
    `<path d="M2.8 10.6 H19.2 a8.2 8.2 0 0 1 -16.4 0 Z"/><path d="M8 18 L7.4 19.8 H14.6 L14 18"/>
      <path d="M8.2 7.6 C7.2 6.2 9.2 5.2 8.2 3.6 M11.8 7.6 C10.8 6.2 12.8 5.2 11.8 3.6"/>`,
  ),
  'table_number.png': square(
    49,
    48,
    `<rect width="48" height="48" rx="10" fill="#E8F0FD"/>
    <g fill="none" stroke="${blue}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
      <ellipse cx="21" cy="24" rx="14" ry="5" fill="#fff"/><path d="M21 29 V40 M14 41 H28"/></g>
    <rect x="28" y="6" width="14" height="12" rx="3" fill="${blue}"/>
    <text x="35" y="15.6" text-anchor="middle" ${font} font-size="9.5" font-weight="700" fill="#fff">8</text>`,
  ),
  'terminal_manager.png': square(
    49,
    48,
    `<rect width="48" height="48" rx="10" fill="#E8F0FD"/>
    <path d="M13 41 L18 7 H30 L35 41 Z" fill="#fff" stroke="${blue}" stroke-width="2.6" stroke-linejoin="round"/>
    ${qrGlyph(blue, 18.4, 15, 11.2)}
    <path d="M19 33 H29" stroke="${blue}" stroke-width="2.2" stroke-linecap="round"/>`,
  ),

  // Payment-code cards (300 × 600): the QR code, number and nickname are laid over them.
  'decca_bg.png': paymentCard(
    '0 0 1 1',
    `<rect width="300" height="600" rx="14" fill="#fff"/>
      <path d="M0 14 a14 14 0 0 1 14 -14 H286 a14 14 0 0 1 14 14 V104 Q150 124 0 104 Z" fill="url(#g)"/>
      <text x="150" y="52" text-anchor="middle" ${font} font-size="26" font-weight="700" fill="#fff" letter-spacing="4">扫码支付</text>
      <text x="150" y="80" text-anchor="middle" ${font} font-size="12" fill="#dfe6ff" letter-spacing="2">微信 · 支付宝 · 云闪付</text>
      <g fill="none" stroke="${theme}" stroke-width="3" stroke-linecap="round">
        <path d="M80 138 V128 H90"/><path d="M210 128 H220 V138"/><path d="M220 251 V261 H210"/><path d="M90 261 H80 V251"/></g>
      <path d="M24 350 H276" stroke="#E3E7F1" stroke-width="1" stroke-dasharray="5 5"/>
      <text x="150" y="390" text-anchor="middle" ${font} font-size="13" fill="#7C86A2">打开微信、支付宝或云闪付</text>
      <text x="150" y="412" text-anchor="middle" ${font} font-size="13" fill="#7C86A2">扫一扫即可付款</text>
      <path d="M0 540 Q150 510 300 540 V586 a14 14 0 0 1 -14 14 H14 a14 14 0 0 1 -14 -14 Z" fill="${theme}" fill-opacity="0.08"/>
      <text x="150" y="572" text-anchor="middle" ${font} font-size="12" fill="${theme}" fill-opacity="0.7" letter-spacing="2">Ombrel 收款</text>`,
  ),
  'qr_bg.png': paymentCard(
    '0 0 0 1',
    `<rect width="300" height="600" rx="14" fill="url(#g)"/>
      <circle cx="270" cy="40" r="90" fill="#fff" opacity="0.06"/>
      <circle cx="20" cy="560" r="120" fill="#fff" opacity="0.05"/>
      <text x="150" y="66" text-anchor="middle" ${font} font-size="28" font-weight="700" fill="#fff" letter-spacing="4">扫码付款</text>
      <text x="150" y="98" text-anchor="middle" ${font} font-size="12" fill="#dfe6ff" letter-spacing="2">微信 · 支付宝 · 云闪付</text>
      <rect x="67" y="130" width="166" height="164" rx="10" fill="#fff"/>
      <path d="M40 360 H260" stroke="#fff" stroke-opacity="0.25" stroke-width="1" stroke-dasharray="5 5"/>
      <text x="150" y="400" text-anchor="middle" ${font} font-size="13" fill="#dfe6ff">请使用手机扫描上方二维码</text>
      <text x="150" y="422" text-anchor="middle" ${font} font-size="13" fill="#dfe6ff">输入金额完成付款</text>
      <text x="150" y="570" text-anchor="middle" ${font} font-size="12" fill="#fff" fill-opacity="0.7" letter-spacing="2">Ombrel 收款</text>`,
  ),
};
