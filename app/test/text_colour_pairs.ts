// The text colours the screens draw on their backgrounds, as the screens' descriptions give
// them; shared by the contrast table and the accessibility browser tests.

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

export const WHITE = '#FFFFFF';

/**
 * Text colours on the backgrounds the screens draw them on, as the screens' descriptions give
 * them. `below` marks the pairs under WCAG AA's 4.5:1 for body text; the colours are the
 * product's and stay as they are.
 */
export const TEXT_COLOUR_PAIRS: { where: string; text: string; on: Paint; below?: true }[] = [
  { where: 'primary buttons, selected filter chip, FAB', text: WHITE, on: { hex: '#4F46E5' } },
  { where: 'app bar titles, headings', text: '#0F172A', on: { hex: WHITE } },
  { where: 'links and text buttons in brand colour', text: '#4F46E5', on: { hex: WHITE } },
  {
    where: 'punch-in button, complete-task submit, green snack bars',
    text: WHITE,
    on: { hex: '#059669' },
    below: true,
  },
  { where: 'punch-out button', text: WHITE, on: { hex: '#DC2626' } },
  { where: 'red snack bars (sign-in, profile)', text: WHITE, on: { hex: '#D32F2F' } },
  {
    where: 'red snack bars (punch, tasks), sign-out confirmation',
    text: WHITE,
    on: { hex: '#F44336' },
    below: true,
  },
  { where: 'profile success snack bars', text: WHITE, on: { hex: '#10B981' }, below: true },
  { where: 'punch clock card, not in', text: WHITE, on: { hex: '#3730A3' } },
  { where: 'punch clock card, working', text: WHITE, on: { hex: '#047857' } },
  { where: 'punch clock card, shift done', text: WHITE, on: { hex: '#334155' } },
  {
    where: 'punch pill "Not In Yet", pending badge, GPS unavailable',
    text: '#FF6F00',
    on: { hex: '#FFF8E1' },
    below: true,
  },
  { where: 'punch pill "Checked In"', text: '#2E7D32', on: { hex: '#E8F5E9' } },
  { where: 'punch pill "Completed", other status badge', text: '#424242', on: { hex: '#F5F5F5' } },
  {
    where: 'shift completed banner, completed badge, proof panel',
    text: '#1B5E20',
    on: { hex: '#E8F5E9' },
  },
  {
    where: 'attendance history times, leave reason, empty texts',
    text: '#757575',
    on: { hex: WHITE },
  },
  { where: 'attendance history work hours', text: '#424242', on: { hex: WHITE } },
  { where: 'history pill LATE', text: '#FF9800', on: { hex: '#FF9800', alpha: 0.12 }, below: true },
  {
    where: 'history pill HALF_DAY',
    text: '#FF8F00',
    on: { hex: '#FF8F00', alpha: 0.12 },
    below: true,
  },
  {
    where: 'history pill ABSENT',
    text: '#F44336',
    on: { hex: '#F44336', alpha: 0.12 },
    below: true,
  },
  {
    where: 'history pill PRESENT',
    text: '#4CAF50',
    on: { hex: '#4CAF50', alpha: 0.12 },
    below: true,
  },
  { where: 'flexible policy card, first line', text: '#4A148C', on: { hex: '#F3E5F5' } },
  {
    where: 'flexible policy card, marketing chips and labels',
    text: '#6A1B9A',
    on: { hex: '#F3E5F5' },
  },
  {
    where: 'office policy card, in-progress badge, GPS locked',
    text: '#0D47A1',
    on: { hex: '#E3F2FD' },
  },
  {
    where: 'office policy card, field chips, Home notice',
    text: '#1565C0',
    on: { hex: '#E3F2FD' },
  },
  { where: 'filter chips, Edit Profile chip', text: '#475569', on: { hex: '#F1F5F9' } },
  { where: 'task error banner', text: '#B71C1C', on: { hex: '#FFEBEE' } },
  { where: 'field-work type label', text: '#00695C', on: { hex: '#E0F2F1' } },
  { where: 'general type label, office chips', text: '#283593', on: { hex: '#E8EAF6' } },
  { where: 'Home marketing type label', text: '#EF6C00', on: { hex: '#FFF3E0' }, below: true },
  { where: 'priority URGENT', text: '#D32F2F', on: { hex: '#D32F2F', alpha: 0.1 }, below: true },
  { where: 'priority HIGH', text: '#F57C00', on: { hex: '#F57C00', alpha: 0.1 }, below: true },
  { where: 'priority MEDIUM', text: '#1976D2', on: { hex: '#1976D2', alpha: 0.1 }, below: true },
  { where: 'priority LOW', text: '#9E9E9E', on: { hex: '#9E9E9E', alpha: 0.1 }, below: true },
  { where: 'verified badge', text: '#4A148C', on: { hex: '#E1BEE7' } },
  { where: 'Home status IN PROGRESS', text: '#1976D2', on: { hex: '#E3F2FD' }, below: true },
  { where: 'Home status COMPLETED', text: '#388E3C', on: { hex: '#E8F5E9' }, below: true },
  { where: 'Home status VERIFIED', text: '#7B1FA2', on: { hex: '#F3E5F5' } },
  { where: 'Home status PENDING', text: '#9E9E9E', on: { hex: '#F5F5F5' }, below: true },
  { where: 'leave balance name, profile values', text: '#1E293B', on: { hex: WHITE } },
  { where: 'leave APPROVED', text: '#4CAF50', on: { hex: '#E8F5E9' }, below: true },
  { where: 'leave REJECTED', text: '#F44336', on: { hex: '#FFEBEE' }, below: true },
  { where: 'leave PENDING', text: '#FF9800', on: { hex: '#FFF3E0' }, below: true },
  { where: 'leave date range', text: '#616161', on: { hex: WHITE } },
  { where: 'profile info labels', text: '#94A3B8', on: { hex: WHITE }, below: true },
  { where: 'profile footer', text: '#BDBDBD', on: { hex: WHITE }, below: true },
];
