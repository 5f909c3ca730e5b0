// The game's colours and sizes in one place.
export const theme = {
  skyTop: { r: 98, g: 60, b: 214, a: 255 },
  skyBottom: { r: 255, g: 128, b: 171, a: 255 },
  panel: { r: 255, g: 255, b: 255, a: 255 },
  answer: { r: 255, g: 247, b: 224, a: 255 },
  answerEdge: { r: 255, g: 196, b: 70, a: 255 },
  answerText: { r: 99, g: 7, b: 196, a: 255 },
  white: { r: 255, g: 255, b: 255, a: 255 },
  ink: { r: 60, g: 30, b: 110, a: 255 },
  right: { r: 46, g: 196, b: 112, a: 255 },
  wrong: { r: 235, g: 70, b: 80, a: 255 },
  grey: { r: 120, g: 120, b: 130, a: 200 },
  gold: { r: 255, g: 205, b: 60, a: 255 },
  disc: { r: 40, g: 24, b: 70, a: 255 },
  barBack: { r: 255, g: 255, b: 255, a: 90 },
  barFill: { r: 255, g: 214, b: 90, a: 255 },
} as const;
