/// <reference types="vite/client" />
declare module 'virtual:game-fonts' {
  /** The build's font table (see tools/fonts/vite-plugin.ts); null on the dev server, which gives `devFaces`. */
  export const facesUrl: string | null;
  export const devFaces:
    | { family: string; weight: number; unicodeRange: string; early: boolean; file: string }[]
    | null;
}
declare module '*?chunk-url' {
  const url: string;
  export default url;
}
declare module 'virtual:game-assets' {
  /** The build's asset table (see game-assets.ts); null on the dev server, which gives `devTable`. */
  export const tableUrl: string | null;
  export const devTable: Record<string, Record<string, string>> | null;
}
