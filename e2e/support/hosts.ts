// The app variants the suite runs against, each served by its own reference server.
export interface HostVariant {
  /** Playwright project name, also the app's `VITE_HOST`. */
  name: 'web' | 'android-sim';
  port: number;
}

const basePort = Number(process.env.E2E_PORT ?? 18480);

export const hostVariants: HostVariant[] = [
  { name: 'web', port: basePort },
  { name: 'android-sim', port: basePort + 1 },
];

export const originOf = (variant: HostVariant) => `http://127.0.0.1:${variant.port}`;
