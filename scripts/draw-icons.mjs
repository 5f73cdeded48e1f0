// Draws the app's own small PNG icons (the paths the screens name) from simple shapes.
// Run once after changing a shape: node scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { root } from './lib.mjs';

/**
 * The icon shapes below are laid out on this 64 by 64 grid, and `rotate` turns about its centre,
 * written there as a plain 32. Changing the size alone would enlarge the canvas but not the
 * drawings.
 */
const SIZE = 64;
const SS = 4; // supersampling per axis

/**
 * Distance from a point to a segment: `t` is the point's projection along the segment, clamped to
 * 0..1 so that beyond an end the distance runs to that end, which gives lines round caps and
 * joins. The `|| 1` keeps a zero-length segment from dividing by zero; it then counts as a single
 * point.
 */
const segDist = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
};
/**
 * Each builder returns a test `(x, y) => boolean` in pixel coordinates with y pointing down. As a
 * shape is only a test, `union` and `rotate` can wrap other shapes, and `render` needs to know
 * nothing about them.
 */
const shapes = {
  circle: (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r,
  ring: (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2,
  // `slice(1)` shifts the index, so `p` is the end of a segment and `pts[i]` its start. A single
  // point makes no segment and draws nothing.
  line: (pts, w) => (x, y) => pts.slice(1).some((p, i) => segDist(x, y, pts[i][0], pts[i][1], p[0], p[1]) <= w / 2),
  arc: (cx, cy, r, a0, a1, w) => (x, y) => {
    // Angles are radians in -π..π, and with y down the negative ones lie above the centre: the
    // open eye's upper lid runs from -2.3 to -0.84. When `a0` is larger than `a1`, the arc crosses
    // the seam at ±π, so either condition is enough.
    const a = Math.atan2(y - cy, x - cx);
    const inAngle = a0 <= a1 ? a >= a0 && a <= a1 : a >= a0 || a <= a1;
    return inAngle && Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
  },
  roundRect: (x0, y0, x1, y1, r) => (x, y) => {
    // `qx` and `qy` measure how far the point lies outside the box shrunk by `r`, and are 0 within
    // it, so the radius only cuts the corners. For `roundRect(12, 12, 52, 52, 7)` the point (13,
    // 13) gives 6 and 6, a distance of about 8.5, which is outside.
    const qx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const qy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && Math.hypot(qx, qy) <= r;
  },
  poly: (pts) => (x, y) => {
    let inside = false;
    // Even-odd rule: each edge crossed to the right of the point flips `inside`. `j` trails `i`
    // and starts at the last point, which closes the outline. A horizontal edge fails the first
    // condition, so the division by `yj - yi` never meets zero.
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i],
        [xj, yj] = pts[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  },
  /** The shape turned by `deg` degrees about the icon's centre. */
  rotate: (deg, shape) => {
    // The sample point is turned back by the negated angle and tested against the unturned shape.
    // A positive `deg` therefore turns clockwise on screen: at 45, a nose pointing up points up
    // and to the right.
    const a = (-deg * Math.PI) / 180,
      c = Math.cos(a),
      s = Math.sin(a);
    return (x, y) => shape(32 + (x - 32) * c - (y - 32) * s, 32 + (x - 32) * s + (y - 32) * c);
  },
  union:
    (...parts) =>
    (x, y) =>
      parts.some((p) => p(x, y)),
  roundRectStroke: (x0, y0, x1, y1, r, w) => {
    const outer = shapes.roundRect(x0, y0, x1, y1, r);
    // The stroke lies wholly inside the given box. With (21, 14, 43, 42, 6, 4) the hole runs from
    // (25, 18) to (39, 38) with radius 2; the radius stops at 0 when the stroke is wider than the
    // corner.
    const inner = shapes.roundRect(x0 + w, y0 + w, x1 - w, y1 - w, Math.max(0, r - w));
    return (x, y) => outer(x, y) && !inner(x, y);
  },
};

/**
 * Paints `[color, inside]` layers in list order, later ones on top, and returns the finished PNG
 * bytes. `W` and `H` set the canvas only; shapes are not scaled to it.
 */
function render(layers, W = SIZE, H = SIZE) {
  const px = Buffer.alloc(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [color, inside] of layers) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
        // Share of the pixel's 16 sample points inside the shape, which smooths edges: 8 hits give
        // 0.5.
        const cov = hits / (SS * SS);
        // Besides saving work, this keeps `na` above zero for the divisions below.
        if (!cov) continue;
        // source-over
        const na = cov + a * (1 - cov);
        // Colours are kept unmultiplied by alpha, hence the division: blue covering half of an
        // empty pixel stays pure blue at alpha 0.5 instead of darkening. All three channels need
        // the old `a`, so it is replaced last.
        r = (color[0] * cov + r * a * (1 - cov)) / na;
        g = (color[1] * cov + g * a * (1 - cov)) / na;
        b = (color[2] * cov + b * a * (1 - cov)) / na;
        a = na;
      }
      const i = (y * W + x) * 4;
      px[i] = Math.round(r);
      px[i + 1] = Math.round(g);
      px[i + 2] = Math.round(b);
      px[i + 3] = Math.round(a * 255);
    }
  }
  return png(px, W, H);
}

function crc32(buf) {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    // `-(c & 1)` is all ones or all zeros, so the constant is applied only when the bit shifted
    // out was 1.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // `>>> 0` makes the result unsigned, as `writeUInt32BE` throws on a negative number.
  return ~c >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(rgba, W, H) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  // The three header bytes after these two stay 0 from `alloc`: standard compression, standard
  // filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6; // 8-bit RGBA
  // Every row starts with one extra byte naming its filter, left at 0 for none. A 64-pixel row
  // thus takes 257 bytes, and the copy below skips that byte.
  const raw = Buffer.alloc(H * (W * 4 + 1));
  for (let y = 0; y < H; y++) rgba.copy(raw, y * (W * 4 + 1) + 1, y * W * 4, (y + 1) * W * 4);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GREY = [150, 158, 168],
  BLUE = [42, 157, 255],
  WHITE = [255, 255, 255],
  LIGHT = [200, 206, 214];
const tick = (w) =>
  shapes.line(
    [
      [19, 33],
      [28, 42],
      [45, 23],
    ],
    w,
  );
const { circle, ring, line, arc, roundRect, roundRectStroke } = shapes;

const ORANGE = [242, 118, 46],
  GREEN = [17, 166, 131],
  PINK = [224, 69, 123];
/** A coloured disc with a white glyph: the order-type marks of the trip cards. */
const disc = (color, ...glyph) => [[color, circle(32, 32, 28)], ...glyph.map((g) => [WHITE, g])];
// An airliner seen from above, nose up, turned to fly up and to the right.
const plane = [
  shapes.rotate(
    45,
    shapes.union(
      roundRect(29, 12, 35, 52, 3),
      shapes.poly([
        [32, 24],
        [51, 36],
        [51, 40],
        [32, 34],
        [13, 40],
        [13, 36],
      ]),
      shapes.poly([
        [32, 44],
        [40, 49],
        [40, 52],
        [32, 50],
        [24, 52],
        [24, 49],
      ]),
    ),
  ),
];

/**
 * Keys are paths under `app/public`, values the layers from bottom to top; a tick listed before
 * its blue ground would be hidden.
 */
const icons = {
  'static/icon_order_aircraft.png': disc(BLUE, ...plane),
  'static/icon_order_train.png': disc(
    GREEN,
    roundRectStroke(21, 14, 43, 42, 6, 4),
    line(
      [
        [21, 30],
        [43, 30],
      ],
      3.5,
    ),
    line(
      [
        [24, 50],
        [29, 43],
      ],
      3.5,
    ),
    line(
      [
        [40, 50],
        [35, 43],
      ],
      3.5,
    ),
  ),
  'static/icon_order_car.png': disc(
    PINK,
    roundRect(15, 28, 49, 42, 5),
    line(
      [
        [21, 28],
        [25, 19],
        [39, 19],
        [43, 28],
      ],
      4,
    ),
  ),
  // The hotel mark's name has an empty kind part; the screens ask for it as it is.
  'static/icon_order_.png': disc(
    ORANGE,
    roundRectStroke(20, 16, 44, 48, 3, 4),
    line(
      [
        [27, 25],
        [37, 25],
      ],
      3.5,
    ),
    line(
      [
        [27, 33],
        [37, 33],
      ],
      3.5,
    ),
    line(
      [
        [30, 48],
        [30, 41],
        [34, 41],
        [34, 48],
      ],
      3,
    ),
  ),
  'static/UserCenter/log/icon_eyes_on.png': [
    [GREY, arc(32, 52, 30, -2.3, -0.84, 4)],
    [GREY, arc(32, 12, 30, 0.84, 2.3, 4)],
    [GREY, ring(32, 32, 8, 4)],
    [GREY, circle(32, 32, 3.5)],
  ],
  'static/UserCenter/log/icon_eyes_off.png': [
    [GREY, arc(32, 14, 28, 0.75, 2.39, 4)],
    [
      GREY,
      line(
        [
          [32, 42],
          [32, 50],
        ],
        4,
      ),
    ],
    [
      GREY,
      line(
        [
          [18, 38],
          [13, 45],
        ],
        4,
      ),
    ],
    [
      GREY,
      line(
        [
          [46, 38],
          [51, 45],
        ],
        4,
      ),
    ],
  ],
  'static/aircraft/icon_check.png': [[LIGHT, roundRectStroke(12, 12, 52, 52, 7, 3.5)]],
  'static/aircraft/icon_checked.png': [
    [BLUE, roundRect(12, 12, 52, 52, 7)],
    [WHITE, tick(5)],
  ],
  'static/aircraft/icon_selecte.png': [[LIGHT, ring(32, 32, 19, 3.5)]],
  'static/aircraft/icon_selected.png': [
    [BLUE, circle(32, 32, 21)],
    [WHITE, tick(5)],
  ],
};

// Pictures larger than an icon: their shapes are drawn in their own pixel size.
const SKY = [234, 245, 255],
  PALE = [214, 233, 252],
  GREENISH = [186, 226, 208];
/**
 * `w` and `h` are the output size in pixels, and the coordinates refer to that canvas rather than
 * the 64-pixel grid.
 */
const pictures = {
  // The itinerary's small flight arrow.
  'static/aircraft/icon_arrow1.png': {
    w: 56,
    h: 28,
    layers: [
      [
        BLUE,
        line(
          [
            [4, 14],
            [50, 14],
          ],
          3,
        ),
      ],
      [
        BLUE,
        line(
          [
            [40, 6],
            [50, 14],
            [40, 22],
          ],
          3,
        ),
      ],
    ],
  },
  // The itinerary's empty state: a folded map with a dotted route, a pin and a small plane.
  'static/undraw_wandering_mind_0mkm.png': {
    w: 320,
    h: 240,
    layers: [
      [SKY, shapes.circle(160, 126, 104)],
      [
        PALE,
        shapes.poly([
          [62, 78],
          [122, 62],
          [188, 82],
          [254, 64],
          [254, 178],
          [188, 196],
          [122, 176],
          [62, 192],
        ]),
      ],
      [
        WHITE,
        shapes.poly([
          [70, 84],
          [120, 70],
          [120, 170],
          [70, 184],
        ]),
      ],
      [
        WHITE,
        shapes.poly([
          [190, 90],
          [246, 72],
          [246, 172],
          [190, 188],
        ]),
      ],
      [GREENISH, shapes.circle(150, 140, 16)],
      [GREENISH, shapes.circle(214, 118, 11)],
      ...[
        [88, 160],
        [102, 148],
        [116, 140],
        [132, 134],
        [148, 120],
        [162, 108],
        [178, 104],
        [194, 112],
      ].map(([x, y]) => [BLUE, shapes.circle(x, y, 3)]),
      [
        ORANGE,
        shapes.union(
          shapes.circle(212, 98, 14),
          shapes.poly([
            [200, 104],
            [224, 104],
            [212, 126],
          ]),
        ),
      ],
      [WHITE, shapes.circle(212, 98, 5.5)],
      [
        BLUE,
        shapes.union(
          shapes.poly([
            [70, 46],
            [104, 58],
            [70, 70],
            [76, 58],
          ]),
          shapes.poly([
            [80, 58],
            [92, 40],
            [98, 42],
            [90, 58],
          ]),
        ),
      ],
    ],
  },
};

for (const [path, layers] of Object.entries(icons)) {
  const file = join(root, 'app/public', path);
  // With `recursive`, missing parent folders are created and an existing one is no error; the
  // write then replaces any earlier image.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, render(layers));
  console.log('drew', path);
}

for (const [path, { w, h, layers }] of Object.entries(pictures)) {
  const file = join(root, 'app/public', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, render(layers, w, h));
  console.log('drew', path);
}
