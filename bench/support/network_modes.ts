import type { BrowserContext } from 'playwright';

/**
 * How the app's requests reach the backend.
 * - browser: Chromium's own network stack, through the served build's proxy: at most six
 *   connections to one host, the rest wait for a free one.
 * - device: on the phone requests go through the native HTTP stack, which has no per-host limit.
 *   The benchmark stands in for it by taking every API request out of the page before it is
 *   sent (Playwright's request interception, so no connection of the browser's is used) and
 *   sending it with Node's own fetch, which opens as many connections as there are requests.
 */
// Set by Node's client itself for its own connection.
const HOP_HEADERS = new Set(['host', 'connection', 'content-length', 'keep-alive']);

export type NetworkMode = 'browser' | 'device';
export const NETWORK_MODES: readonly NetworkMode[] = ['browser', 'device'];

export async function useNetworkMode(
  context: BrowserContext,
  mode: NetworkMode,
  backendUrl: string,
): Promise<void> {
  if (mode === 'browser') return;
  await context.route('**/api/**', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const body = request.postDataBuffer();
    const answer = await fetch(`${backendUrl}${url.pathname}${url.search}`, {
      method: request.method(),
      headers: Object.fromEntries(
        Object.entries(await request.allHeaders()).filter(([name]) => !HOP_HEADERS.has(name)),
      ),
      body: body ? new Uint8Array(body) : undefined,
    });
    await route.fulfill({
      status: answer.status,
      headers: Object.fromEntries(answer.headers),
      body: Buffer.from(await answer.arrayBuffer()),
    });
  });
}
