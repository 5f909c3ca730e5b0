/// <reference types="vite/client" />
declare module 'virtual:game-fonts' {
  const faces: { family: string; weight: number; url: string }[];
  export default faces;
}
