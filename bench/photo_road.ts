// The photo road: a 4000×3000 camera photo from the address the web picker hands over, through
// the app's own reading, scaling and re-encoding to the bytes that leave for the backend,
// against decoding the photo alone.
import type { PhotoLimits } from '../app/src/services/photo_picker.ts';
import { servePage } from './support/builds.ts';
import { cpuNote, launchChromium, newSlowedPage } from './support/chromium.ts';
import { kib, median, ms, printTable, times } from './support/figures.ts';
import type { PhotoBench, PhotoRoad } from './support/photo_page/main.ts';

const CAMERA = { width: 4000, height: 3000 };
const ROUNDS = 7;

/**
 * Each entry's index also finds its results in `roads`, and its name is the row's label in the
 * table.
 */
const SETTINGS: { name: string; limits: PhotoLimits; asBase64: boolean }[] = [
  {
    name: 'punch / task photo, 1280×1280 q80 (multipart file)',
    limits: { maxWidth: 1280, maxHeight: 1280, quality: 80 },
    asBase64: false,
  },
  {
    name: 'profile photo, 1024×1024 q85 (Base64 in JSON)',
    limits: { maxWidth: 1024, maxHeight: 1024, quality: 85 },
    asBase64: true,
  },
];

/** The page's window, to which main.ts adds its `photoBench`. */
type BenchWindow = { photoBench: PhotoBench };

async function main(): Promise<void> {
  const page = await servePage('photo_page');
  const browser = await launchChromium();
  try {
    const { page: tab } = await newSlowedPage(browser);
    await tab.goto(page.url);
    // The page's script adds `photoBench` when it runs, and the calls below would fail on an
    // undefined object before that.
    await tab.waitForFunction(() => 'photoBench' in window);
    // The photo is made once and stays in the page; only its size comes back. `decode` and `road`
    // are handed no photo, so this call has to come before them.
    const photoBytes = await tab.evaluate(
      ({ width, height }) =>
        (window as unknown as BenchWindow).photoBench.makeCameraPhoto(width, height),
      CAMERA,
    );
    const decode = () => tab.evaluate(() => (window as unknown as BenchWindow).photoBench.decode());
    // The inner function runs in the page and can't see this file's variables, so the setting
    // travels as an argument, copied by serialization.
    const road = (setting: (typeof SETTINGS)[number]) =>
      tab.evaluate(
        ({ limits, asBase64 }) =>
          (window as unknown as BenchWindow).photoBench.road(limits, asBase64),
        setting,
      );

    // A warm-up of each, then rounds that measure the decode and both roads side by side.
    await decode();
    for (const setting of SETTINGS) await road(setting);
    const decodes: number[] = [];
    // `map` gives each setting an array of its own; a shared one would mix the two roads' results.
    const roads = SETTINGS.map(() => [] as PhotoRoad[]);
    // Every call is awaited before the next starts, so the decode and the roads never compete for
    // the processor, and a slow spell of the machine tends to touch all three.
    for (let round = 0; round < ROUNDS; round++) {
      decodes.push(await decode());
      for (const [index, setting] of SETTINGS.entries()) roads[index]!.push(await road(setting));
    }
    // The yardstick for the last column: a road of 300 ms against a decode of 200 ms is a ratio of
    // 1.5.
    const decodeTime = median(decodes);

    console.log(
      `Chromium, ${cpuNote()}; a ${CAMERA.width}×${CAMERA.height} camera JPEG ` +
        `of ${kib(photoBytes)}; median of ${ROUNDS} after a warm-up.\n`,
    );
    printTable([
      ['setting', 'pixels', 'JPEG', 'bytes sent', 'road', 'vs decode alone'],
      [
        'decode the camera photo alone',
        `${CAMERA.width}×${CAMERA.height}`,
        '',
        '',
        ms(decodeTime),
        times(1),
      ],
      ...SETTINGS.map((setting, index) => {
        const results = roads[index]!;
        // Pixels and byte counts are those of the last round; only the time is a median over all
        // the rounds.
        const last = results[results.length - 1]!;
        const time = median(results.map((result) => result.milliseconds));
        return [
          setting.name,
          `${last.width}×${last.height}`,
          kib(last.jpegBytes),
          `${last.bytesSent} B`,
          ms(time),
          times(time / decodeTime),
        ];
      }),
    ]);
  } finally {
    // Runs after a failed round as well, and closes the browser before the server its tab was
    // loaded from.
    await browser.close();
    await page.close();
  }
}

await main();
