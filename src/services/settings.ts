// The only place that knows addresses. Values come from build-time variables; unset, they point at
// the stand-in back end on this machine. Nothing read from the page's URL can change them, so a
// crafted link cannot send the session key elsewhere.

const env = import.meta.env ?? {};

function read(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
}

export const settings = {
  liveApiBase: read('VITE_LIVE_API_BASE', 'http://localhost:4101'),
  healthApiBase: read('VITE_HEALTH_API_BASE', 'http://localhost:4102'),
  cloudUploadUrl: read('VITE_CLOUD_UPLOAD_URL', 'http://localhost:4103/upload'),
  defaultCoverUrl: read('VITE_DEFAULT_COVER_URL', 'http://localhost:4101/static/live_cover.png'),
  hostOrigins: read('VITE_HOST_ORIGINS', 'http://localhost:5180,http://127.0.0.1:5180')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== ''),
};
