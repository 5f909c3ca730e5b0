// One web build and one Chromium for the whole test run, made on first demand: browser test files (and the
// tools they start) ask this broker instead of building and launching their own. A small HTTP server on
// loopback answers `GET /web` with the build's folder and `GET /browser` with the browser's WebSocket address;
// its address reaches the workers and their children in QUIZ_TEST_BROKER.
//
// It also names the run's artefact folder (QUIZ_TEST_RUN_DIR): screenshots and failure records go there.

import { mkdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserServer } from 'playwright-core';
import { buildWeb, hasChromium, launchChromiumServer } from '../../browser/harness';
import { newRunDir } from './run-dir';

let broker: Server | null = null;
let web: Promise<string> | null = null;
let browser: Promise<BrowserServer> | null = null;

async function answer(path: string): Promise<Record<string, string>> {
  if (path === '/web') {
    web ??= buildWeb();
    return { dir: await web };
  }
  if (path === '/browser') {
    browser ??= launchChromiumServer();
    return { wsEndpoint: (await browser).wsEndpoint() };
  }
  throw new Error(`unknown broker path ${path}`);
}

export async function setup(): Promise<void> {
  process.env.QUIZ_TEST_RUN_DIR = newRunDir();
  mkdirSync(process.env.QUIZ_TEST_RUN_DIR, { recursive: true });
  if (!hasChromium()) return;
  broker = createServer((req, res) => {
    answer(req.url ?? '').then(
      (body) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      },
      (error: unknown) => {
        // A failed build or launch is tried again by the next ask.
        if (req.url === '/web') web = null;
        if (req.url === '/browser') browser = null;
        res.writeHead(500, { 'content-type': 'text/plain' });
        res.end(error instanceof Error ? (error.stack ?? error.message) : String(error));
      },
    );
  });
  await new Promise<void>((ready) => broker!.listen(0, '127.0.0.1', ready));
  process.env.QUIZ_TEST_BROKER = `http://127.0.0.1:${(broker.address() as AddressInfo).port}`;
}

export async function teardown(): Promise<void> {
  const [dir, server] = await Promise.all([web?.catch(() => null), browser?.catch(() => null)]);
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  await new Promise<void>((done) => (broker ? broker.close(() => done()) : done()));
  broker = null;
  web = null;
  browser = null;
}
