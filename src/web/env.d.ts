/// <reference types="vite/client" />
declare module 'virtual:game-fonts' {
  const faces: { family: string; weight: number; url: string; unicodeRange: string; early: boolean }[];
  export default faces;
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
