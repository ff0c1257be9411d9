import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

import { chromiumPath } from './test/chromium_path.ts';

/**
 * The whole object is built when the config loads, so chromiumPath() is called even for a run that
 * selects app-unit alone.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app-unit',
          include: ['test/unit/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        plugins: [react()],
        // Pre-bundled up front: a re-optimisation mid-run reloads the page and fails the test.
        optimizeDeps: {
          include: [
            '@capacitor/app',
            '@capacitor/camera',
            '@capacitor/core',
            '@capacitor/geolocation',
            '@ionic/core/components',
            '@ionic/core/components/ion-alert.js',
            '@ionic/core/components/ion-app.js',
            '@ionic/core/components/ion-datetime.js',
            '@ionic/core/components/ion-fab.js',
            '@ionic/core/components/ion-input.js',
            '@ionic/core/components/ion-select.js',
            '@ionic/core/components/ion-select-option.js',
            '@ionic/core/components/ion-textarea.js',
            '@ionic/core/components/ion-toast.js',
            '@ionic/react',
            'ionicons/icons',
            'react',
            'react-dom/client',
            'react-dom/server',
            'vitest-browser-react',
          ],
        },
        test: {
          name: 'app-browser',
          include: ['test/browser/**/*.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
