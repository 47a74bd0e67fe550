// `npm start`: everything a person needs to try the module on this machine.
//   - the stand-in back end: live API host, health API host, image cloud (dev/backend);
//   - the module on its port, with Vite's dev server (root = the repo, vite.config.ts);
//   - the host simulator (dev/host) on its own port: the page to open;
//   - the dev-only pages (dev/showcase/, dev/probe/), never part of the module's build.
// `tsx dev/start.ts --test` serves the built module from dist/ instead (the browser tests use this).
// The module's port opens last, so once it answers, everything answers. Ctrl-C stops everything.
import { existsSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import { createServer as createViteServer } from 'vite';
import { buildBackend } from './backend/server';
import { origins, ports } from './config';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const testMode = process.argv.includes('--test');
const LOOPBACK = '127.0.0.1';

const portNames: Record<keyof typeof ports, string> = {
  module: 'the module',
  host: 'the host simulator',
  pages: 'the dev pages',
  live: 'the live API host',
  health: 'the health API host',
  cloud: 'the image cloud',
};

function die(message: string): never {
  console.error(`\n${message}\n`);
  process.exit(1);
}

/** Whether nothing listens on `port` on either loopback address. */
function portFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      // A machine without IPv6 loopback cannot have that address taken either.
      resolve(error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT');
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

async function checkPorts(): Promise<void> {
  const taken: string[] = [];
  for (const [name, port] of Object.entries(ports) as [keyof typeof ports, number][]) {
    if (!(await portFree(port, '127.0.0.1')) || !(await portFree(port, '::1'))) {
      taken.push(`  ${port} (${portNames[name]})`);
    }
  }
  if (taken.length > 0) {
    die(
      `These ports are already in use:\n${taken.join('\n')}\n` +
        'Stop whatever holds them (another `npm start` or test run?) and try again; ' +
        'the ports are set in dev/config.ts.',
    );
  }
}

type Stop = () => Promise<unknown>;
const stops: Stop[] = [];

async function stopAll(): Promise<void> {
  const pending = stops.splice(0).reverse();
  await Promise.allSettled(pending.map((stop) => stop()));
}

async function startBackend(): Promise<void> {
  const backend = await buildBackend();
  stops.push(() => backend.close());
  await backend.listen();
}

/** A Vite dev server on `port`; `configFile` false for a root of its own. */
async function startVite(
  port: number,
  options: { root: string; configFile: string | false; cacheDir: string },
) {
  const server = await createViteServer({
    root: options.root,
    configFile: options.configFile,
    cacheDir: join(repo, 'node_modules', options.cacheDir),
    plugins: options.configFile === false ? [react()] : [],
    clearScreen: false,
    server: { port, strictPort: true, host: LOOPBACK },
  });
  stops.push(() => server.close());
  await server.listen();
}

/** The built module, served as files the way a WebView would load them. */
async function startBuiltModule(): Promise<void> {
  const dist = join(repo, 'dist');
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: dist, index: 'index.html', cacheControl: false });
  stops.push(() => app.close());
  await app.listen({ port: ports.module, host: 'localhost' });
}

async function main(): Promise<void> {
  if (testMode && !existsSync(join(repo, 'dist', 'index.html'))) {
    die(
      'dist/index.html is missing: build the module first with `npx vite build` (`npm run test:e2e` does).',
    );
  }
  await checkPorts();

  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    stopAll().then(() => process.exit(0));
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await startBackend();
  if (!existsSync(join(repo, 'dev/host/index.html'))) {
    console.warn('dev/host/index.html does not exist yet: the host simulator has no page to show.');
  }
  await startVite(ports.host, { root: join(repo, 'dev/host'), configFile: false, cacheDir: '.vite-host' });
  await startVite(ports.pages, {
    root: repo,
    configFile: join(repo, 'vite.config.ts'),
    cacheDir: '.vite-pages',
  });
  if (testMode) await startBuiltModule();
  else
    await startVite(ports.module, {
      root: repo,
      configFile: join(repo, 'vite.config.ts'),
      cacheDir: '.vite',
    });

  console.log(
    [
      '',
      `  Stand-in back end   live API ${origins.live}  health API ${origins.health}  image cloud ${origins.cloud}`,
      `  Module              ${origins.module}/index.html?route=<name>  (${testMode ? 'built, from dist/' : 'Vite dev server'})`,
      `  Dev pages           ${origins.pages}/dev/showcase/  ${origins.pages}/dev/probe/`,
      '',
      `  Open the host simulator:  ${origins.host}/`,
      '',
      '  Ctrl-C stops everything.',
      '',
    ].join('\n'),
  );
}

main().catch(async (error: unknown) => {
  await stopAll();
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    die(`A port was taken while starting: ${(error as Error).message}. Free it and try again.`);
  }
  die(`Could not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
});
