// The mine tab's and the account screens' icons, rendered by make-images.mjs.
// Icons are drawn in one grey; the app tints them.

const stroke = 'fill="none" stroke="#999" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"';

/** A 24 × 24 icon from the inner SVG of its strokes. */
function icon(inner, size = 24) {
  // The viewBox stays 24 × 24 whatever `size` is, so a larger size enlarges the whole drawing,
  // stroke widths included. At the default 24 one grid unit is one unit of `w`. 'qr_code.png'
  // passes 40, so its 1.6 stroke comes out as 1.6 × 40 / 24, about 2.67. Path coordinates must
  // therefore stay within 0 to 24 even for a bigger icon, since what falls outside the viewBox is
  // cut off. `inner` is pasted in unescaped and has to be well-formed SVG. No background is drawn,
  // so the area between the strokes stays transparent.
  return {
    w: size,
    h: size,
    scale: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${inner}</svg>`,
  };
}

/**
 * Each key is a PNG file name and each value the size, scale and SVG that `icon` returns, built
 * once when the module loads. A repeated key would silently replace the earlier entry. Shapes
 * inherit `stroke` from their group, which is why the small dots of 'my_about.png' and
 * 'question_mark.png' stand after the closing `</g>`: inside it the 1.7 stroke would add 0.85 to
 * their 1.15 radius. 'qr_code.png' sets its own groups, because it needs square corners and solid
 * modules. Those modules are 2.4 wide at a step of 2.3, so diagonal neighbours overlap by 0.1 and
 * show no gap.
 */
export const accountImages = {
  'account_security.png': icon(`<g ${stroke}>
      <path d="M12 2.8 L19.5 5.6 V11.4 C19.5 16 16.4 19.6 12 21.2 C7.6 19.6 4.5 16 4.5 11.4 V5.6 Z"/>
      <path d="M8.6 11.8 L11 14.2 L15.6 9.6"/></g>`),
  'voice.png': icon(`<g ${stroke}>
      <path d="M4 9.2 H7.6 L12.4 5 V19 L7.6 14.8 H4 Z"/>
      <path d="M15.6 9 A4.2 4.2 0 0 1 15.6 15"/><path d="M18.2 6.4 A8 8 0 0 1 18.2 17.6"/></g>`),
  'news.png': icon(`<g ${stroke}>
      <path d="M4.5 4 H16.5 V20 H6.5 A2 2 0 0 1 4.5 18 Z"/><path d="M16.5 8.5 H19.5 V18 A2 2 0 0 1 16.5 20"/>
      <path d="M8 8 H13 M8 11.5 H13 M8 15 H11"/></g>`),
  'service_hot.png': icon(`<g ${stroke}>
      <path d="M4.5 13.5 V12 A7.5 7.5 0 0 1 19.5 12 V13.5"/>
      <rect x="3.8" y="13" width="3.6" height="5.6" rx="1.4"/><rect x="16.6" y="13" width="3.6" height="5.6" rx="1.4"/>
      <path d="M18.4 18.6 C18.4 20.2 16.6 21 13.6 21"/></g>`),
  'my_about.png': icon(`<g ${stroke}><circle cx="12" cy="12" r="8.6"/><path d="M12 11 V16.4"/></g>
      <circle cx="12" cy="7.8" r="1.15" fill="#999"/>`),
  'question_mark.png': icon(`<g ${stroke}><circle cx="12" cy="12" r="8.6"/>
      <path d="M9.4 9.6 A2.7 2.7 0 1 1 13.4 12 C12.5 12.5 12 13 12 14"/></g>
      <circle cx="12" cy="16.8" r="1.15" fill="#999"/>`),
  'phone_authorization.png': icon(`<g ${stroke}>
      <rect x="6.5" y="2.8" width="11" height="18.4" rx="2.2"/><path d="M10.6 17.8 H13.4"/>
      <path d="M9.6 10.4 L11.4 12.2 L14.6 9"/></g>`),
  'password.png': icon(`<g ${stroke}>
      <rect x="4.8" y="10.2" width="14.4" height="10.2" rx="2"/><path d="M8 10.2 V7.6 A4 4 0 0 1 16 7.6 V10.2"/>
      <path d="M12 14 V16.6"/></g>`),
  'service_password.png': icon(`<g ${stroke}>
      <circle cx="8.2" cy="12" r="4.2"/><path d="M12.4 12 H20.4 M17.4 12 V15 M20 12 V14.2"/></g>`),
  'switch_account.png': icon(`<g ${stroke}>
      <path d="M4.6 8.4 H17.6 M14.4 5.2 L17.6 8.4 L14.4 11.6"/>
      <path d="M19.4 15.6 H6.4 M9.6 12.4 L6.4 15.6 L9.6 18.8"/></g>`),
  'account_cancellation.png': icon(`<g ${stroke}>
      <circle cx="10.4" cy="8" r="3.8"/><path d="M3.6 20 C3.6 15.8 6.6 13.4 10.4 13.4 C11.6 13.4 12.6 13.6 13.6 14"/>
      <path d="M16 15.4 L20 19.4 M20 15.4 L16 19.4"/></g>`),
  'icp.png': icon(`<g ${stroke}>
      <path d="M6 3 H14.6 L18.4 6.8 V21 H6 Z"/><path d="M14.4 3 V7 H18.4"/>
      <path d="M9 12 H15.4 M9 15.4 H15.4 M9 18.4 H12.6"/></g>`),
  'user_agreement.png': icon(`<g ${stroke}>
      <path d="M6 3 H18 V21 H6 Z"/><path d="M9 7.6 H15 M9 11 H15 M9 14.4 H12.4"/>
      <path d="M13.2 18 L14.6 19.2 L17.2 16.6"/></g>`),
  // The avatars of the header: a person for a merchant, a shop front otherwise.
  'salesman.png': icon(`<g ${stroke}>
      <circle cx="12" cy="8" r="4"/><path d="M4.4 20.6 C4.4 16 7.8 13.6 12 13.6 C16.2 13.6 19.6 16 19.6 20.6"/>
      <path d="M12 13.6 L10.8 16.4 L12 20.6 L13.2 16.4 Z"/></g>`),
  'main_businesses.png': icon(`<g ${stroke}>
      <path d="M3.6 9 L5.4 4 H18.6 L20.4 9"/>
      <path d="M3.6 9 A2.8 2.8 0 0 0 9.2 9 A2.8 2.8 0 0 0 14.8 9 A2.8 2.8 0 0 0 20.4 9"/>
      <path d="M5 11.6 V20.2 H19 V11.6"/><path d="M10 20.2 V15.4 H14 V20.2"/></g>`),
  'qr_code.png': icon(
    `<g fill="none" stroke="#999" stroke-width="1.6">
      <rect x="3.5" y="3.5" width="6.6" height="6.6" rx="0.8"/><rect x="13.9" y="3.5" width="6.6" height="6.6" rx="0.8"/>
      <rect x="3.5" y="13.9" width="6.6" height="6.6" rx="0.8"/></g>
      <g fill="#999"><rect x="5.8" y="5.8" width="2" height="2"/><rect x="16.2" y="5.8" width="2" height="2"/>
      <rect x="5.8" y="16.2" width="2" height="2"/><rect x="13.6" y="13.6" width="2.4" height="2.4"/>
      <rect x="18.2" y="13.6" width="2.4" height="2.4"/><rect x="15.9" y="15.9" width="2.4" height="2.4"/>
      <rect x="13.6" y="18.2" width="2.4" height="2.4"/><rect x="18.2" y="18.2" width="2.4" height="2.4"/></g>`,
    40,
  ),
};
