import { createServer } from 'node:net';

/** The port in `text`, or a failure that names the setting it came from. */
export function parsePort(text, setting) {
  const port = Number(text);
  if (!/^\d+$/.test(String(text)) || port < 1 || port > 65535) {
    throw new Error(`${setting} must be a port number from 1 to 65535, not "${text}".`);
  }
  return port;
}

/**
 * Whether nothing listens on `port`. The probe binds every address, so a listener on any one
 * of them (127.0.0.1, 0.0.0.0 or ::) counts as taking the port.
 */
export function isPortFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}
