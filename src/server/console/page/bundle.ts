// The charts page's script and the chart library's styles. The production build writes them beside the
// server (`console-page/`); from the source they are bundled once when the console starts.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

export interface PageAssets {
  script: string;
  style: string;
}

/** Where `npm run build` puts them, relative to the bundled server. */
const BUILT_PAGE_DIR = 'console-page';

export async function bundlePageAssets(): Promise<PageAssets> {
  const built = fileURLToPath(new URL(`./${BUILT_PAGE_DIR}/`, import.meta.url));
  if (existsSync(`${built}charts.js`)) {
    return {
      script: readFileSync(`${built}charts.js`, 'utf8'),
      style: readFileSync(`${built}uPlot.min.css`, 'utf8'),
    };
  }
  // the bundler is a development tool: only a server run from the source gets here
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./charts.ts', import.meta.url))],
    bundle: true,
    format: 'esm',
    minify: true,
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  const require = createRequire(import.meta.url);
  return {
    script: result.outputFiles[0]!.text,
    style: readFileSync(require.resolve('uplot/dist/uPlot.min.css'), 'utf8'),
  };
}
