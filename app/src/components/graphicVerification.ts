// The image captcha: four random characters drawn on a 120×45 canvas and left under
// "imgcode" for the sign-in screens to compare with what the user typed.
import type { LocalStore } from '../core/storage';
import type { Clock } from '../platform/types';

/** "0" twice: the first entry is never drawn, so each of the 62 characters is equally likely. */
export const CAPTCHA_CHARS = ['0', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', ...'123456789', '0', ...'abcdefghijklmnopqrstuvwxyz'];

export type Random = () => number;

/** floor-towards-zero of r·(lower − upper) + upper: lower + 1 … upper, never lower itself. */
export function randomInt(lower: number, upper: number, random: Random = Math.random): number {
  return Math.trunc(random() * (lower - upper)) + upper;
}

export function randomCode(random: Random = Math.random): string {
  let code = '';
  for (let i = 0; i < 4; i++) code += CAPTCHA_CHARS[randomInt(0, CAPTCHA_CHARS.length - 1, random)];
  return code;
}

/** Case-insensitive comparison with the stored code; either side empty fails. */
export function captchaMatches(stored: unknown, typed: string): boolean {
  if (typeof stored !== 'string' || stored === '' || typed === '') return false;
  return stored.toUpperCase() === typed.toUpperCase();
}

export interface CanvasLike {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  lineWidth: number;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  fillRect(x: number, y: number, w: number, h: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(a: number): void;
  fillText(t: string, x: number, y: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, s: number, e: number): void;
  fill(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 45;

const rgb = (lo: number, hi: number, random: Random) => `rgb(${randomInt(lo, hi, random)},${randomInt(lo, hi, random)},${randomInt(lo, hi, random)})`;

/**
 * The characters' size: a glyph of this size turned by up to 30° still fits its 30 px cell and
 * the canvas's height, so no character is clipped.
 */
export const CAPTCHA_FONT_PX = 24;

/** Draws the code: characters, then 100 dots, then 25 lines. */
export function drawCaptcha(c: CanvasLike, code: string, random: Random = Math.random): void {
  c.fillStyle = '#ffffff';
  c.fillRect(0, 0, CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  // Each character is drawn around the middle of its cell, so it turns about its own centre.
  c.textBaseline = 'middle';
  c.textAlign = 'center';
  for (let i = 0; i < code.length; i++) {
    const deg = randomInt(-30, 30, random);
    c.font = `${CAPTCHA_FONT_PX}px sans-serif`;
    c.fillStyle = rgb(80, 150, random);
    c.save();
    c.translate(30 * i + 15, CAPTCHA_HEIGHT / 2);
    c.rotate((deg * Math.PI) / 180);
    c.fillText(code[i], 0, 0);
    c.restore();
  }
  c.textAlign = 'start';
  for (let i = 0; i < 100; i++) {
    c.fillStyle = rgb(150, 200, random);
    c.beginPath();
    c.arc(randomInt(0, CAPTCHA_WIDTH, random), randomInt(0, CAPTCHA_HEIGHT, random), 1, 0, 2 * Math.PI);
    c.fill();
  }
  for (let i = 0; i < 25; i++) {
    c.strokeStyle = rgb(0, 125, random);
    c.lineWidth = 1;
    c.beginPath();
    c.moveTo(randomInt(0, 125, random), randomInt(0, 125, random));
    c.lineTo(randomInt(0, 125, random), randomInt(0, 125, random));
    c.stroke();
  }
}

/**
 * The screen's handle on its captcha. The model calls `init`/`refresh`; the view draws
 * `code` whenever it changes.
 */
export class GraphicVerification {
  code = '';
  /** Bumped on every draw, so the view redraws even when a code repeats. */
  drawn = 0;
  declare private readonly deps: { local: LocalStore; clock: Clock; random: Random };

  constructor(local: LocalStore, clock: Clock, random: Random = Math.random) {
    // Frozen and hidden: observers leave the platform objects alone.
    Object.defineProperty(this, 'deps', { value: Object.freeze({ local, clock, random }), enumerable: false });
  }

  /** Placed on the screen: the first code comes 100 ms later. */
  place(): void {
    this.deps.clock.setTimeout(() => this.init(), 100);
  }

  init(): void {
    this.code = randomCode(this.deps.random);
    this.drawn++;
    // Not awaited: a check right after a redraw may still read the previous code.
    void this.deps.local.setAsync('imgcode', this.code);
  }

  refresh(): void {
    this.init();
  }
}
