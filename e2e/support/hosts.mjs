// The app variants the suite runs against, each with its own reference server. Read by the
// Playwright configuration, the tests and the scripts that build and serve the variants.

const basePort = Number(process.env.E2E_PORT ?? 18480);

/**
 * @typedef {object} HostVariant
 * @property {'web' | 'android-sim'} name Playwright project name, also the app's `VITE_HOST`.
 * @property {number} port The reference server's port (the API, uploaded files; for `web` also the app).
 * @property {number} [appPort] The port of the app's own origin when it is not the server's.
 * @property {string} outDir The build's folder under `app/`.
 * @property {Record<string, string>} buildEnv The build settings (`VITE_…`).
 */

/** @param {number} port */
const apiOrigin = (port) => `http://127.0.0.1:${port}`;

/** @type {HostVariant[]} */
export const hostVariants = [
  { name: 'web', port: basePort, outDir: 'dist', buildEnv: { VITE_HOST: 'web' } },
  // The simulated phone is served from `http://localhost:<appPort>` and calls the API at
  // `http://127.0.0.1:<port>`, another origin, as the phone shells do: every request of every test
  // passes a real preflight.
  {
    name: 'android-sim',
    port: basePort + 1,
    appPort: basePort + 2,
    outDir: 'dist-android-sim-e2e',
    buildEnv: {
      VITE_HOST: 'android-sim',
      VITE_API_BASE_URL: `${apiOrigin(basePort + 1)}/api`,
      VITE_FILE_BASE_URL: `${apiOrigin(basePort + 1)}/files`,
    },
  },
];

/** @param {string} name */
export function hostVariant(name) {
  const variant = hostVariants.find((v) => v.name === name);
  if (!variant) throw new Error(`unknown host variant ${name}`);
  return variant;
}

/** The reference server's origin. @param {HostVariant} variant */
export const apiOriginOf = (variant) => apiOrigin(variant.port);

/** The origin the app's pages load from. @param {HostVariant} variant */
export const originOf = (variant) => (variant.appPort ? `http://localhost:${variant.appPort}` : apiOriginOf(variant));

/**
 * The ports of the two server processes behind the variant's port when the suite runs on
 * PostgreSQL (`E2E_DATABASE_URL`). @param {HostVariant} variant
 */
export const backendPorts = (variant) => {
  const index = hostVariants.indexOf(variant);
  return [basePort + 3 + index * 2, basePort + 4 + index * 2];
};
