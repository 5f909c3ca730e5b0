// The page's own icon, favicon, web manifest and theme colour: the icon is drawn once from its SVG into the
// PNG sizes phones ask for, every file emitted under a content-hashed name but the manifest, which keeps
// its address (an installed page finds it there).
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { HtmlTagDescriptor, Plugin } from 'vite';

export interface PageManifestOptions {
  name: string;
  shortName: string;
  /** The bar colour (theme-color) and the splash background of an installed page. */
  themeColor: string;
  backgroundColor: string;
  /** The icon's SVG file. */
  icon: string;
}

export const MANIFEST_FILE = 'manifest.webmanifest';
const PNG_SIZES = [180, 192, 512] as const;

async function pngOf(svg: Buffer, size: number): Promise<Buffer> {
  const image = await loadImage(svg);
  const canvas = createCanvas(size, size);
  canvas.getContext('2d').drawImage(image, 0, 0, size, size);
  return canvas.toBuffer('image/png');
}

export function pageManifest(options: PageManifestOptions): Plugin {
  let base = './';
  const refs = new Map<string, string>();
  return {
    name: 'page-manifest',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      refs.clear();
      const svg = readFileSync(options.icon);
      refs.set('svg', this.emitFile({ type: 'asset', name: 'icon.svg', source: svg }));
      for (const size of PNG_SIZES) {
        refs.set(
          String(size),
          this.emitFile({ type: 'asset', name: `icon-${size}.png`, source: await pngOf(svg, size) }),
        );
      }
    },
    generateBundle() {
      const icon = (size: number) => ({
        src: this.getFileName(refs.get(String(size))!),
        sizes: `${size}x${size}`,
        type: 'image/png',
      });
      const manifest = {
        name: options.name,
        short_name: options.shortName,
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: options.themeColor,
        background_color: options.backgroundColor,
        icons: [
          icon(192),
          icon(512),
          { src: this.getFileName(refs.get('svg')!), sizes: 'any', type: 'image/svg+xml' },
        ],
      };
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(manifest, null, 2)}\n`,
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = [
          { tag: 'meta', attrs: { name: 'theme-color', content: options.themeColor }, injectTo: 'head' },
        ];
        const file = (name: string) =>
          Object.values(ctx.bundle ?? {}).find((o) => o.type === 'asset' && o.names.includes(name))?.fileName;
        const svg = file('icon.svg');
        const png = file('icon-192.png');
        const apple = file('icon-180.png');
        if (svg)
          tags.push({
            tag: 'link',
            attrs: { rel: 'icon', href: `${base}${svg}`, type: 'image/svg+xml' },
            injectTo: 'head',
          });
        if (png)
          tags.push({
            tag: 'link',
            attrs: { rel: 'icon', href: `${base}${png}`, sizes: '192x192', type: 'image/png' },
            injectTo: 'head',
          });
        if (apple)
          tags.push({
            tag: 'link',
            attrs: { rel: 'apple-touch-icon', href: `${base}${apple}` },
            injectTo: 'head',
          });
        if (ctx.bundle)
          tags.push({
            tag: 'link',
            attrs: { rel: 'manifest', href: `${base}${MANIFEST_FILE}` },
            injectTo: 'head',
          });
        return tags;
      },
    },
  };
}
