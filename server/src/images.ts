/** The sandbox's own artwork for the image host: small SVG pictures made here. */

const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The outline of a plane with its nose up, mirrored about x = 32 and spanning 12 to 52 across and
 * 8 to 53 down on a 64×64 grid. Callers rely on (32, 32) as its middle: shifting by -32 on both
 * axes first makes a rotation turn it in place. In round icons the offset makes up for the scale,
 * as 32 × 0.62 + 12 = 31.84 keeps it centred on the disc.
 */
const PLANE = 'M32 8c2 0 3 2 3 4v13l17 10v5l-17-5v10l5 4v4l-8-2-8 2v-4l5-4V35l-17 5v-5l17-10V12c0-2 1-4 3-4z';

/** A round icon: coloured disc with a white glyph drawn on a 64×64 grid. */
const roundIcon = (colour: string, glyph: string): string =>
  svg(64, 64, `<circle cx="32" cy="32" r="30" fill="${colour}"/><g fill="#fff" stroke="#fff" stroke-width="0">${glyph}</g>`);

/**
 * The x is the middle of the line and y its baseline, not its top, so text centred on a shape
 * needs a y somewhat below the shape's centre. The string goes into the markup as it stands, so it
 * must hold no "<" or bare "&".
 */
const text = (x: number, y: number, size: number, colour: string, s: string, weight = 'normal'): string =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${colour}" font-weight="${weight}" font-family="PingFang SC,Microsoft YaHei,sans-serif" text-anchor="middle">${s}</text>`;

/**
 * Later elements paint over earlier ones, so the gradient comes first and the words last. The
 * plane's transforms apply from the inside out: its middle moves to the origin, then it is scaled
 * by 1.6, turned 45 degrees clockwise to point up and right, and placed at (560, 110), clear of
 * text centred on x = 260. The gradient id "g" is also used by login_bg, which is harmless while
 * each picture is its own document but would clash if two were inlined in one page.
 */
const banner = (from: string, to: string, title: string, sub: string): string =>
  svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="640" cy="60" r="120" fill="#fff" opacity=".08"/><circle cx="90" cy="280" r="90" fill="#fff" opacity=".08"/>` +
      `<g transform="translate(560 110) rotate(45) scale(1.6)"><path d="${PLANE}" fill="#fff" opacity=".9" transform="translate(-32 -32)"/></g>` +
      text(260, 140, 44, '#fff', title, 'bold') +
      text(260, 200, 26, '#fff', sub),
  );

/**
 * The caption has room for one character: the ring's inner width is 2 × (22 - 2) = 40, and two
 * full-width characters at size 24 would need 48. Its baseline is 69, nine below the ring's centre
 * at 60, so that the character looks vertically centred.
 */
const emptyState = (caption: string): string =>
  svg(
    240,
    200,
    `<ellipse cx="120" cy="178" rx="80" ry="10" fill="#e6ebf2"/>` +
      `<rect x="62" y="40" width="116" height="120" rx="12" fill="#f1f4f9" stroke="#c9d3e0" stroke-width="3"/>` +
      `<path d="M84 78h72M84 100h72M84 122h44" stroke="#c9d3e0" stroke-width="6" stroke-linecap="round"/>` +
      `<circle cx="168" cy="60" r="22" fill="#fff" stroke="#8fb3e8" stroke-width="4"/>${text(168, 69, 24, '#8fb3e8', caption)}`,
  );

/**
 * The two states have nearly the same outer radius, 18 when on and 17 + 2.5 / 2 = 18.25 when off,
 * so the mark does not seem to change size when one replaces the other.
 */
const check = (on: boolean): string =>
  svg(
    40,
    40,
    on
      ? '<circle cx="20" cy="20" r="18" fill="#1e6fd9"/><path d="M11 20l6 6 12-13" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'
      : '<circle cx="20" cy="20" r="17" fill="#fff" stroke="#c4c9d2" stroke-width="2.5"/>',
  );

/**
 * Built once when the module loads. Keys must consist of lower-case letters, digits and
 * underscores, since imageFor accepts no others; a key outside that set would be listed in
 * IMAGE_NAMES yet never found. Details inside a round icon's white glyph are painted in the disc's
 * own colour to look like holes, such as the hotel's windows, so changing a disc colour means
 * changing those too. The glyph group has a stroke width of 0, so glyphs drawn as lines set their
 * own.
 */
const IMAGES: Record<string, string> = {
  login_bg: svg(
    750,
    1334,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1f6fd8"/><stop offset=".55" stop-color="#63a4f2"/><stop offset="1" stop-color="#f4f8fe"/></linearGradient></defs>' +
      '<rect width="750" height="1334" fill="url(#g)"/>' +
      '<path d="M0 420 Q190 360 380 420 T750 400 V1334 H0z" fill="#fff" opacity=".12"/>' +
      '<circle cx="620" cy="180" r="70" fill="#fff" opacity=".18"/>' +
      `<g transform="translate(160 250) rotate(35) scale(2.2)"><path d="${PLANE}" fill="#fff" opacity=".85" transform="translate(-32 -32)"/></g>` +
      text(375, 330, 56, '#fff', 'Velgora商旅', 'bold') +
      text(375, 390, 28, '#eaf2ff', '因公出行 · 一站预订'),
  ),
  home_banner1: banner('#1e6fd9', '#45a2ff', '国内机票 低价直达', '覆盖全国60余座城市'),
  home_banner2: banner('#f2762e', '#ffb04a', '因公出行 企业月结', '授信支付 无需垫资'),
  home_banner3: banner('#11a683', '#4fd1a5', '航班动态 准点出行', '临近起飞及时提醒'),
  home_entry_flight: roundIcon('#1e6fd9', `<path d="${PLANE}" transform="translate(12 12) scale(.62)"/>`),
  home_entry_official: roundIcon(
    '#5b5bd6',
    `<path d="${PLANE}" transform="translate(12 10) scale(.62)"/><rect x="20" y="46" width="24" height="6" rx="3"/>`,
  ),
  home_entry_hotel: roundIcon(
    '#f2762e',
    '<rect x="18" y="18" width="28" height="30" rx="3"/><rect x="24" y="24" width="6" height="6" fill="#f2762e"/><rect x="34" y="24" width="6" height="6" fill="#f2762e"/><rect x="24" y="34" width="6" height="6" fill="#f2762e"/><rect x="34" y="34" width="6" height="6" fill="#f2762e"/>',
  ),
  home_entry_train: roundIcon(
    '#11a683',
    '<rect x="20" y="14" width="24" height="30" rx="6"/><rect x="24" y="20" width="16" height="9" fill="#11a683"/><path d="M22 50l6-6h8l6 6" stroke="#fff" stroke-width="3" fill="none"/>',
  ),
  home_entry_car: roundIcon(
    '#e0457b',
    '<path d="M16 38l4-12h24l4 12v8H16z"/><circle cx="23" cy="46" r="4" fill="#e0457b"/><circle cx="41" cy="46" r="4" fill="#e0457b"/>',
  ),
  home_avatar: svg(
    96,
    96,
    '<circle cx="48" cy="48" r="48" fill="#dbe7f8"/><circle cx="48" cy="38" r="17" fill="#8fb3e8"/><path d="M16 84c6-18 18-26 32-26s26 8 32 26" fill="#8fb3e8"/>',
  ),
  home_history: svg(
    40,
    40,
    '<circle cx="20" cy="20" r="15" fill="none" stroke="#888" stroke-width="3"/><path d="M20 11v10l7 4" fill="none" stroke="#888" stroke-width="3" stroke-linecap="round"/>',
  ),
  list_airline: roundIcon('#1e6fd9', `<path d="${PLANE}" transform="translate(14 14) scale(.56)"/>`),
  cabin_plane: svg(64, 64, `<path d="${PLANE}" fill="#1e6fd9" transform="rotate(90 32 32)"/>`),
  common_location: svg(
    40,
    40,
    '<path d="M20 4c-7 0-12 5-12 12 0 9 12 20 12 20s12-11 12-20c0-7-5-12-12-12z" fill="#1e6fd9"/><circle cx="20" cy="16" r="4.5" fill="#fff"/>',
  ),
  common_no_data: emptyState('?'),
  home_no_trip: emptyState('✈'),
  pay_success: svg(
    120,
    120,
    '<circle cx="60" cy="60" r="56" fill="#19a15f"/><path d="M34 61l18 18 35-38" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  common_choice_on: check(true),
  common_choice_off: check(false),
  pay_credit: roundIcon(
    '#1e6fd9',
    '<rect x="16" y="20" width="32" height="26" rx="3"/><rect x="22" y="14" width="20" height="8" rx="2"/><rect x="24" y="28" width="16" height="4" fill="#1e6fd9"/>',
  ),
  pay_card: roundIcon(
    '#f2762e',
    '<rect x="14" y="20" width="36" height="24" rx="4"/><rect x="14" y="26" width="36" height="5" fill="#f2762e"/><rect x="19" y="36" width="10" height="3" fill="#f2762e"/>',
  ),
  pay_tag: roundIcon('#11a683', '<path d="M18 18h16l14 14-16 16-14-14z"/><circle cx="25" cy="25" r="3" fill="#11a683"/>'),
  mine_order: roundIcon(
    '#1e6fd9',
    '<rect x="20" y="14" width="24" height="36" rx="3"/><path d="M25 24h14M25 32h14M25 40h8" stroke="#1e6fd9" stroke-width="3"/>',
  ),
  mine_insurance: roundIcon(
    '#11a683',
    '<path d="M32 12l16 6v12c0 10-7 18-16 22-9-4-16-12-16-22V18z"/><path d="M25 32l5 5 9-10" fill="none" stroke="#11a683" stroke-width="3.5" stroke-linecap="round"/>',
  ),
  mine_traveller: roundIcon('#f2762e', '<circle cx="32" cy="24" r="8"/><path d="M18 48c2-9 8-13 14-13s12 4 14 13z"/>'),
  share_wechat: roundIcon('#19a15f', '<ellipse cx="27" cy="29" rx="12" ry="10"/><ellipse cx="39" cy="38" rx="10" ry="8" opacity=".85"/>'),
  share_weibo: roundIcon('#e0453a', '<ellipse cx="30" cy="36" rx="15" ry="10"/><circle cx="30" cy="37" r="4" fill="#e0453a"/>'),
  share_qrcode: roundIcon(
    '#444',
    '<rect x="17" y="17" width="12" height="12"/><rect x="35" y="17" width="12" height="12"/><rect x="17" y="35" width="12" height="12"/><rect x="37" y="37" width="8" height="8"/>',
  ),
  share_link: roundIcon(
    '#1e6fd9',
    '<path d="M27 37l10-10M24 31l-4 4a6 6 0 008 8l4-4M40 33l4-4a6 6 0 00-8-8l-4 4" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  ),
  // Names the flight screens ask for.
  nodata: emptyState('?'),
  airline: roundIcon('#1e6fd9', `<path d="${PLANE}" transform="translate(14 14) scale(.56)"/>`),
  flight_duration: svg(
    160,
    24,
    '<path d="M4 12h152" stroke="#c9d3e0" stroke-width="2" stroke-dasharray="4 4"/><path d="M150 6l8 6-8 6" fill="none" stroke="#c9d3e0" stroke-width="2"/>' +
      `<g transform="translate(80 12) rotate(90) scale(.32)"><path d="${PLANE}" fill="#1e6fd9" transform="translate(-32 -32)"/></g>`,
  ),
};

/** The names the image host serves; each answers as "<name>.png" and "<name>.svg". */
export const IMAGE_NAMES = Object.keys(IMAGES);

/**
 * The picture for a file name. The pictures are vector drawings; they are
 * served as SVG under either extension, which browsers take by content type.
 */
export function imageFor(file: string): { type: string; body: string } | null {
  // The pattern covers the whole name and is case-sensitive: "login_bg.png" yields "login_bg",
  // while "Login_bg.png", "login_bg" and anything with a slash or a percent escape yield null.
  const m = /^([a-z0-9_]+)\.(png|svg)$/.exec(file);
  // The own-key test matters because "constructor.png" fits the pattern, and a plain lookup would
  // return the function inherited from Object.prototype instead of a picture.
  const body = m && Object.hasOwn(IMAGES, m[1]) ? IMAGES[m[1]] : undefined;
  // Null covers both a malformed name and an unknown one, and mainHandler answers either with a
  // 404.
  return body === undefined ? null : { type: 'image/svg+xml; charset=utf-8', body };
}
