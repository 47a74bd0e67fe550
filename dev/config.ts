// Addresses and the seeded session of the stand-in environment (dev and test only).
// The module's own defaults in src/services/settings.ts point at these same addresses.

export const ports = {
  module: 5173,
  host: 5180,
  pages: 5181,
  live: 4101,
  health: 4102,
  cloud: 4103,
} as const;

export const origins = {
  module: `http://localhost:${ports.module}`,
  host: `http://localhost:${ports.host}`,
  pages: `http://localhost:${ports.pages}`,
  live: `http://localhost:${ports.live}`,
  health: `http://localhost:${ports.health}`,
  cloud: `http://localhost:${ports.cloud}`,
} as const;

/** The one session key that the stand-in back end accepts in `MRV-Authorization`. */
export const SEEDED_SESSION_KEY = 'sk-7f3a9c2e51d84b6a9e0c';
