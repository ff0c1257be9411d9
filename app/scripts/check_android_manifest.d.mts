/** All problems found for the Capacitor app in `appDir`; empty when the release build is sound. */
export function checkAndroidManifests(appDir: string): string[];
