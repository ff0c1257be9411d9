// The text colours the screens draw on their backgrounds, as the screens' descriptions give
// them; shared by the contrast table and the accessibility browser tests.

import { Palette } from '../src/theme/colors.ts';

/** An sRGB colour as "#RRGGBB", optionally drawn at `alpha` over white. */
export interface Paint {
  hex: string;
  alpha?: number;
}

export const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

/** The colour as seen once a translucent paint is laid over white. */
export function overWhite({ hex, alpha = 1 }: Paint): number[] {
  return channels(hex).map((value) => alpha * value + (1 - alpha) * 255);
}

/** WCAG 2 relative luminance of 0–255 sRGB channels. */
function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The WCAG 2 contrast ratio, from 1 to 21. */
export function contrastRatio(foreground: Paint, background: Paint): number {
  const [light, dark] = [luminance(overWhite(foreground)), luminance(overWhite(background))].sort(
    (a, b) => b - a,
  );
  return (light! + 0.05) / (dark! + 0.05);
}

export const WHITE = Palette.white;

/**
 * Text colours on the backgrounds the screens draw them on, as the screens' descriptions give
 * them. `below` marks the pairs under WCAG AA's 4.5:1 for body text; the colours are the
 * product's and stay as they are.
 */
export const TEXT_COLOUR_PAIRS: { where: string; text: string; on: Paint; below?: true }[] = [
  { where: 'primary buttons, selected filter chip, FAB', text: WHITE, on: { hex: Palette.brand } },
  { where: 'app bar titles, headings', text: Palette.textTitle, on: { hex: WHITE } },
  { where: 'links and text buttons in brand colour', text: Palette.brand, on: { hex: WHITE } },
  {
    where: 'punch-in button, complete-task submit, green snack bars',
    text: WHITE,
    on: { hex: Palette.success },
    below: true,
  },
  { where: 'punch-out button', text: WHITE, on: { hex: Palette.danger } },
  { where: 'red snack bars (sign-in, profile)', text: WHITE, on: { hex: Palette.red700 } },
  {
    where: 'red snack bars (punch, tasks), sign-out confirmation',
    text: WHITE,
    on: { hex: Palette.red500 },
    below: true,
  },
  {
    where: 'profile success snack bars',
    text: WHITE,
    on: { hex: Palette.successBright },
    below: true,
  },
  { where: 'punch clock card, not in', text: WHITE, on: { hex: Palette.brandDeep } },
  { where: 'punch clock card, working', text: WHITE, on: { hex: Palette.successPressed } },
  { where: 'punch clock card, shift done', text: WHITE, on: { hex: Palette.textBody } },
  {
    where: 'punch pill "Not In Yet", pending badge, GPS unavailable',
    text: Palette.amber900,
    on: { hex: Palette.amber50 },
    below: true,
  },
  { where: 'punch pill "Checked In"', text: Palette.green800, on: { hex: Palette.green50 } },
  {
    where: 'punch pill "Completed", other status badge',
    text: Palette.grey800,
    on: { hex: Palette.grey100 },
  },
  {
    where: 'shift completed banner, completed badge, proof panel',
    text: Palette.green900,
    on: { hex: Palette.green50 },
  },
  {
    where: 'attendance history times, leave reason, empty texts',
    text: Palette.grey600,
    on: { hex: WHITE },
  },
  { where: 'attendance history work hours', text: Palette.grey800, on: { hex: WHITE } },
  {
    where: 'history pill LATE',
    text: Palette.orange500,
    on: { hex: Palette.orange500, alpha: 0.12 },
    below: true,
  },
  {
    where: 'history pill HALF_DAY',
    text: Palette.amber800,
    on: { hex: Palette.amber800, alpha: 0.12 },
    below: true,
  },
  {
    where: 'history pill ABSENT',
    text: Palette.red500,
    on: { hex: Palette.red500, alpha: 0.12 },
    below: true,
  },
  {
    where: 'history pill PRESENT',
    text: Palette.green500,
    on: { hex: Palette.green500, alpha: 0.12 },
    below: true,
  },
  {
    where: 'flexible policy card, first line',
    text: Palette.purple900,
    on: { hex: Palette.purple50 },
  },
  {
    where: 'flexible policy card, marketing chips and labels',
    text: Palette.purple800,
    on: { hex: Palette.purple50 },
  },
  {
    where: 'office policy card, in-progress badge, GPS locked',
    text: Palette.blue900,
    on: { hex: Palette.blue50 },
  },
  {
    where: 'office policy card, field chips, Home notice',
    text: Palette.blue800,
    on: { hex: Palette.blue50 },
  },
  {
    where: 'filter chips, Edit Profile chip',
    text: Palette.textSecondary,
    on: { hex: Palette.fillSubtle },
  },
  { where: 'task error banner', text: Palette.red900, on: { hex: Palette.red50 } },
  { where: 'field-work type label', text: Palette.teal800, on: { hex: Palette.teal50 } },
  {
    where: 'general type label, office chips',
    text: Palette.indigo800,
    on: { hex: Palette.indigo50 },
  },
  {
    where: 'Home marketing type label',
    text: Palette.orange800,
    on: { hex: Palette.orange50 },
    below: true,
  },
  {
    where: 'priority URGENT',
    text: Palette.red700,
    on: { hex: Palette.red700, alpha: 0.1 },
    below: true,
  },
  {
    where: 'priority HIGH',
    text: Palette.orange700,
    on: { hex: Palette.orange700, alpha: 0.1 },
    below: true,
  },
  {
    where: 'priority MEDIUM',
    text: Palette.blue700,
    on: { hex: Palette.blue700, alpha: 0.1 },
    below: true,
  },
  {
    where: 'priority LOW',
    text: Palette.grey500,
    on: { hex: Palette.grey500, alpha: 0.1 },
    below: true,
  },
  { where: 'verified badge', text: Palette.purple900, on: { hex: Palette.purple100 } },
  {
    where: 'Home status IN PROGRESS',
    text: Palette.blue700,
    on: { hex: Palette.blue50 },
    below: true,
  },
  {
    where: 'Home status COMPLETED',
    text: Palette.green700,
    on: { hex: Palette.green50 },
    below: true,
  },
  { where: 'Home status VERIFIED', text: Palette.purple700, on: { hex: Palette.purple50 } },
  {
    where: 'Home status PENDING',
    text: Palette.grey500,
    on: { hex: Palette.grey100 },
    below: true,
  },
  { where: 'leave balance name, profile values', text: Palette.textStrong, on: { hex: WHITE } },
  { where: 'leave APPROVED', text: Palette.green500, on: { hex: Palette.green50 }, below: true },
  { where: 'leave REJECTED', text: Palette.red500, on: { hex: Palette.red50 }, below: true },
  { where: 'leave PENDING', text: Palette.orange500, on: { hex: Palette.orange50 }, below: true },
  { where: 'leave date range', text: Palette.grey700, on: { hex: WHITE } },
  { where: 'Home tiles, sub-texts', text: Palette.textHint, on: { hex: WHITE } },
  { where: 'profile info labels', text: Palette.textFaint, on: { hex: WHITE }, below: true },
  { where: 'profile footer', text: Palette.grey400, on: { hex: WHITE }, below: true },
];
