/// <reference types="vite/client" />
declare module 'virtual:game-fonts' {
  const faces: { family: string; weight: number; url: string; unicodeRange: string; early: boolean }[];
  export default faces;
}
declare module '*?chunk-url' {
  const url: string;
  export default url;
}
