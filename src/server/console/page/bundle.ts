// The charts page's script and the chart library's styles, bundled once when the console starts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

export interface PageAssets {
  script: string;
  style: string;
}

export async function bundlePageAssets(): Promise<PageAssets> {
  const entry = fileURLToPath(new URL('./charts.ts', import.meta.url));
  const result = await build({
    entryPoints: [entry],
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
