/** Snack-bar backgrounds of the profile's sheets. */
export const ProfileSnackBarColors = {
  success: '#10B981',
  failure: '#D32F2F',
} as const;
