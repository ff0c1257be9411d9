/** The app's fixed colours; screens take theirs from here or from the Ionic variables. */
export const AppColors = {
  primary: '#4F46E5',
  secondary: '#059669',
  surface: '#F8FAFC',
  appBarForeground: '#0F172A',
  splashGradientEnd: '#6366F1',
  loginGradientEnd: '#7C3AED',
} as const;
