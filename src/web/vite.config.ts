import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { firstScreenText } from '../../tools/fonts/first-screen';
import { GAME_TEXT_ROOTS } from '../../tools/fonts/roots';
import { gameFonts } from '../../tools/fonts/vite-plugin';
import { chunkUrl, plainDynamicImports, swapModules } from './chunk-plugins';
import { gameAssets } from './game-assets';
import { launchScreen } from './launch-screen';
import { pageManifest } from './page-manifest';
import { precompress } from './precompress';
import { serviceWorker } from './service-worker';
import { startHints } from './start-hints';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');

/**
 * Prints the gzipped size of the JavaScript the page loads before it can start: the page's module script and
 * the modules it preloads, as the built index.html names them (chunks loaded on demand are not counted).
 */
function initialJsSize(): Plugin {
  return {
    name: 'initial-js-size',
    apply: 'build',
    writeBundle(outputOptions) {
      const dir = outputOptions.dir ?? join(repo, 'dist/web');
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const refs = [
        ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
        ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
      ].map((m) => m[1]!);
      let raw = 0;
      let gz = 0;
      for (const ref of refs) {
        const bytes = readFileSync(join(dir, ref));
        raw += bytes.length;
        gz += gzipSync(bytes, { level: 9 }).length;
      }
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
      console.log(`\ninitial JS: ${refs.length} file(s), ${kb(raw)} raw, ${kb(gz)} gzipped\n`);
    },
  };
}

export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  cacheDir: join(repo, 'node_modules/.vite-web'),
  plugins: [
    gameFonts({
      textRoots: GAME_TEXT_ROOTS.map((r) => join(repo, r)),
      firstScreen: () => firstScreenText(repo),
      cacheDir: join(repo, 'node_modules/.cache'),
    }),
    launchScreen(),
    startHints({
      catalogue: join(repo, 'src/game/resources/redConfig.json'),
      resourcesDir: join(repo, 'src/game/resources'),
    }),
    chunkUrl(),
    plainDynamicImports(),
    // Game and codec modules with a web version of their own.
    swapModules({
      [join(repo, 'src/game/RedEnvelope/script/ad/qrEncoderSource.ts')]: join(here, 'qr-encoder-source.ts'),
      [join(repo, 'src/game/RedEnvelope/script/ad/packageDigestSource.ts')]: join(
        here,
        'package-digest-source.ts',
      ),
      [join(repo, 'src/game/RedEnvelope/script/ad/topon/topOnRouteSource.ts')]: join(
        here,
        'topon-route-source.ts',
      ),
      [join(repo, 'src/codec/openssl-backend.ts')]: join(here, 'no-openssl-backend.ts'),
      [join(repo, 'src/platform/engine/audio/RecordingAudioBackend.ts')]: join(
        here,
        'no-headless-backends.ts',
      ),
      [join(repo, 'src/platform/engine/assets/MemoryBundleSource.ts')]: join(here, 'no-headless-backends.ts'),
    }),
    gameAssets({
      bundles: { resources: join(repo, 'src/game/resources'), subRes: join(repo, 'src/game/subRes') },
      extensions: ['json', 'mp3', 'png', 'jpg', 'svg', 'txt'],
    }),
    pageManifest({
      name: '猜歌名',
      shortName: '猜歌名',
      themeColor: '#623cd6',
      backgroundColor: '#623cd6',
      icon: join(here, 'icons/icon.svg'),
    }),
    serviceWorker(),
    initialJsSize(),
    precompress(),
  ],
  build: {
    outDir: join(repo, 'dist/web'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // The page's script is one file (no modulepreload links to polyfill for Safari before 17).
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
  },
  // `npm run dev:web`: the page asks its own origin, so the reward server of `npm start` answers through here.
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: false,
    proxy: Object.fromEntries(
      ['/api', '/files', '/app'].map((path) => [path, process.env.REWARD_ORIGIN ?? 'http://127.0.0.1:8787']),
    ),
  },
  preview: { host: '127.0.0.1', port: 4173 },
});
