import type { BarePage } from './bare_chromium.ts';

/**
 * How the app's requests reach the backend.
 * - browser: Chromium's own network stack, through the served build's proxy: at most six
 *   connections to one host, the rest wait for a free one.
 * - device: on the phone requests go through the native HTTP stack, which has no per-host limit.
 *   The benchmark stands in for it by taking every API request out of the page before it is
 *   sent (DevTools' request interception, so no connection of the browser's is used) and
 *   sending it with Node's own fetch, which opens as many connections as there are requests.
 */
// Set by Node's client itself for its own connection.
const HOP_HEADERS = new Set(['host', 'connection', 'content-length', 'keep-alive']);

export type NetworkMode = 'browser' | 'device';
export const NETWORK_MODES: readonly NetworkMode[] = ['browser', 'device'];

interface PausedRequest {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string>; postData?: string };
}

export async function useNetworkMode(
  page: BarePage,
  mode: NetworkMode,
  backendUrl: string,
): Promise<void> {
  if (mode === 'browser') return;
  page.on('Fetch.requestPaused', ({ requestId, request }: PausedRequest) => {
    void (async () => {
      const url = new URL(request.url);
      const answer = await fetch(`${backendUrl}${url.pathname}${url.search}`, {
        method: request.method,
        headers: Object.fromEntries(
          Object.entries(request.headers).filter(([name]) => !HOP_HEADERS.has(name.toLowerCase())),
        ),
        body: request.postData,
      });
      await page.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: answer.status,
        responseHeaders: [...answer.headers].map(([name, value]) => ({ name, value })),
        body: Buffer.from(await answer.arrayBuffer()).toString('base64'),
      });
    })().catch((error: unknown) => {
      console.error(`device mode: ${request.method} ${request.url} failed`, error);
      void page.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => {});
    });
  });
  await page.send('Fetch.enable', { patterns: [{ urlPattern: '*/api/*' }] });
}
