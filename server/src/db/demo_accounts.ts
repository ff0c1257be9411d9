import { readFileSync } from 'node:fs';

const SETTINGS_FILE = new URL('../../seed-settings.json', import.meta.url);

export interface DemoAccount {
  email: string;
  name: string;
  staffCode: string;
}

/** The employees that every seed creates. */
export const DEMO_ACCOUNTS = {
  /** Office staff: must punch inside the Bengaluru branch radius. */
  office: { email: 'ananya.rao@veltrix.example', name: 'Ananya Rao', staffCode: 'VX-1001' },
  /** Field work, flexible geofence. */
  field: { email: 'rohan.mehta@veltrix.example', name: 'Rohan Mehta', staffCode: 'VX-1002' },
  /** Marketing, flexible geofence, Pune branch. */
  marketing: { email: 'kavya.nair@veltrix.example', name: 'Kavya Nair', staffCode: 'VX-1003' },
} as const satisfies Record<string, DemoAccount>;

export type DemoAccountKey = keyof typeof DEMO_ACCOUNTS;

/** The seeded employees' password: SEED_PASSWORD when set, else the settings file's. */
export function demoPassword(): string {
  const fromEnv = process.env.SEED_PASSWORD;
  if (fromEnv) return fromEnv;
  let settings: unknown;
  try {
    settings = JSON.parse(readFileSync(SETTINGS_FILE, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read the seed settings ${SETTINGS_FILE.pathname}: ${String(error)}`);
  }
  const password = (settings as { demoPassword?: unknown } | null)?.demoPassword;
  if (typeof password !== 'string' || password.length < 8) {
    throw new Error(
      `${SETTINGS_FILE.pathname} must set "demoPassword" to a text of at least 8 characters.`,
    );
  }
  return password;
}
