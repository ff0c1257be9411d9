/** "in_progress" reads IN PROGRESS; unknown codes go through the same transformation. */
export function statusText(status: string): string {
  return status.replaceAll('_', ' ').toUpperCase();
}
