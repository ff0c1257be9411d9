import type { Route } from '@playwright/test';

import { answerInterceptedRequest } from './capacitor_http.ts';
import type { DeviceNetwork } from './device_network.ts';

const FILE_PREFIX = '/_capacitor_file_';
const INTERCEPTOR = '/_capacitor_http_interceptor_';

/**
 * `WebViewLocalServer` for `https://localhost`: the interceptor route of CapacitorHttp, files
 * of the phone under `/_capacitor_file_`, and the app's built files, where an address without
 * an extension gets index.html (html5mode).
 */
export async function serveLocalServer(
  route: Route,
  options: { appUrl: string; files: Map<string, Buffer>; network: DeviceNetwork },
): Promise<void> {
  const url = new URL(route.request().url());
  if (url.pathname.startsWith(INTERCEPTOR)) return answerInterceptedRequest(route, options.network);
  if (url.pathname.startsWith(FILE_PREFIX)) {
    const bytes = options.files.get(decodeURIComponent(url.pathname.slice(FILE_PREFIX.length)));
    if (!bytes) return route.fulfill({ status: 404, body: '' });
    const type = url.pathname.endsWith('.jpg') ? 'image/jpeg' : 'application/octet-stream';
    return route.fulfill({ status: 200, headers: { 'Content-Type': type }, body: bytes });
  }
  const isPage = !/\.[a-z0-9]+$/i.test(url.pathname);
  const response = await route.fetch({
    url: new URL(isPage ? '/' : url.pathname, options.appUrl).href,
  });
  await route.fulfill({ response });
}
