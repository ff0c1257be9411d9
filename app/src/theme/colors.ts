/**
 * Every colour the app draws, once. Stylesheets use them as `--app-<kebab-name>` from
 * colors.css, which must match this table (a unit test holds the two together); TypeScript
 * takes the values from here where it has to hand a colour on (inline styles, snack bars,
 * canvas). The app's own colours are named by their role; the Material tones of the status
 * badges, pills and chips by hue and step, since one tone serves many statuses.
 */
export const Palette = {
  brand: '#4F46E5',
  brandShade: '#4640CA',
  brandTint: '#6159E8',
  brandPressed: '#4338CA',
  brandDeep: '#3730A3',
  brandLight: '#6366F1',
  brandViolet: '#7C3AED',
  brandFill: '#EEF2FF',
  brandLine: '#C7D2FE',

  white: '#FFFFFF',
  black: '#000000',
  surface: '#F8FAFC',
  fillSubtle: '#F1F5F9',
  lineFaint: '#EEF0F4',
  line: '#E2E8F0',
  lineStrong: '#CBD5E1',
  textFaint: '#94A3B8',
  // The lightest grey of the same ramp that holds 4.5:1 on white, for the app's own hints.
  textHint: '#67778E',
  textMuted: '#64748B',
  textSecondary: '#475569',
  textBody: '#334155',
  textStrong: '#1E293B',
  textTitle: '#0F172A',

  success: '#059669',
  successShade: '#05845C',
  successTint: '#1EA178',
  successPressed: '#047857',
  successBright: '#10B981',
  successFill: '#F0FDF4',
  danger: '#DC2626',
  dangerPressed: '#B91C1C',
  badge: '#B3261E',
  accent: '#9333EA',
  accentFill: '#FAF5FF',

  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',

  green50: '#E8F5E9',
  green200: '#A5D6A7',
  green400: '#66BB6A',
  green500: '#4CAF50',
  green700: '#388E3C',
  green800: '#2E7D32',
  green900: '#1B5E20',

  red50: '#FFEBEE',
  red200: '#EF9A9A',
  red300: '#E57373',
  red400: '#EF5350',
  red500: '#F44336',
  red700: '#D32F2F',
  red900: '#B71C1C',

  amber50: '#FFF8E1',
  amber200: '#FFE082',
  amber700: '#FFA000',
  amber800: '#FF8F00',
  amber900: '#FF6F00',

  orange50: '#FFF3E0',
  orange500: '#FF9800',
  orange700: '#F57C00',
  orange800: '#EF6C00',

  blue50: '#E3F2FD',
  blue200: '#90CAF9',
  blue700: '#1976D2',
  blue800: '#1565C0',
  blue900: '#0D47A1',

  indigo50: '#E8EAF6',
  indigo200: '#9FA8DA',
  indigo700: '#303F9F',
  indigo800: '#283593',

  purple50: '#F3E5F5',
  purple100: '#E1BEE7',
  purple200: '#CE93D8',
  purple700: '#7B1FA2',
  purple800: '#6A1B9A',
  purple900: '#4A148C',

  teal50: '#E0F2F1',
  teal800: '#00695C',
} as const;

export type PaletteName = keyof typeof Palette;

/** A "#RRGGBB" colour at the given opacity, as `rgba(r, g, b, alpha)`. */
export function withAlpha(hex: string, alpha: number): string {
  const channel = (at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${alpha})`;
}
