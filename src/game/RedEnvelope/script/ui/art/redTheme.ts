// The red-packet palette of the reward screens, beside the quiz's own colours.
export const redTheme = {
  red: { r: 214, g: 38, b: 46, a: 255 },
  redDeep: { r: 150, g: 16, b: 30, a: 255 },
  redDark: { r: 96, g: 8, b: 20, a: 255 },
  gold: { r: 255, g: 206, b: 92, a: 255 },
  goldLight: { r: 255, g: 236, b: 170, a: 255 },
  goldDeep: { r: 222, g: 150, b: 40, a: 255 },
  cream: { r: 255, g: 247, b: 230, a: 255 },
  creamDeep: { r: 246, g: 228, b: 196, a: 255 },
  ink: { r: 104, g: 36, b: 20, a: 255 },
  inkSoft: { r: 150, g: 92, b: 70, a: 255 },
  white: { r: 255, g: 255, b: 255, a: 255 },
  dim: { r: 20, g: 6, b: 10, a: 165 },
  shadow: { r: 40, g: 0, b: 0, a: 80 },
  toast: { r: 74, g: 16, b: 24, a: 255 },
} as const;
