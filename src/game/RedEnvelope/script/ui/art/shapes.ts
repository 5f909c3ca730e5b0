// Vector art of the reward screens, drawn with the graphics component so it stays crisp at any pixel ratio.
import { type ColorLike, Graphics, type Node } from '../../../../../platform/engine';
import { redTheme } from './redTheme';

function withAlpha(c: ColorLike, a: number): ColorLike {
  return { r: c.r, g: c.g, b: c.b, a };
}

/** A ring of dots that fade and shrink around the circle: turned steadily, it reads as a spinner. */
export function drawSpinner(node: Node, radius = 44, dots = 12, color: ColorLike = redTheme.gold): Graphics {
  const g = node.addComponent(Graphics);
  for (let i = 0; i < dots; i++) {
    const t = i / dots;
    // Counter-clockwise from the top; the tween turns the node clockwise, so the head leads.
    const a = Math.PI / 2 + t * Math.PI * 2;
    g.fillColor = withAlpha(color, Math.round(255 * (1 - t * 0.85)));
    g.circle(Math.cos(a) * radius, Math.sin(a) * radius, 9 - t * 5);
    g.fill();
  }
  return g;
}

/** A gold coin with a rim and a square hole. */
export function drawCoin(node: Node, r = 26): Graphics {
  const g = node.addComponent(Graphics);
  g.fillColor = redTheme.goldDeep;
  g.circle(0, 0, r);
  g.fill();
  g.fillColor = redTheme.gold;
  g.circle(0, 1, r * 0.84);
  g.fill();
  g.fillColor = redTheme.goldLight;
  g.circle(-r * 0.25, r * 0.3, r * 0.28);
  g.fill();
  g.fillColor = redTheme.goldDeep;
  g.rect(-r * 0.22, -r * 0.22 + 1, r * 0.44, r * 0.44);
  g.fill();
  return g;
}

/** A red packet: a red envelope with a darker flap, a gold seal and a gold edge. */
export function drawRedPacket(node: Node, w: number, h: number): Graphics {
  const g = node.addComponent(Graphics);
  const x = -w / 2;
  const y = -h / 2;
  const r = Math.min(w, h) * 0.1;
  g.fillColor = redTheme.redDeep;
  g.roundRect(x, y - 6, w, h, r);
  g.fill();
  g.fillColor = redTheme.red;
  g.roundRect(x, y, w, h, r);
  g.fill();
  // The flap: a curve across the upper third.
  const flapY = y + h * 0.62;
  g.fillColor = redTheme.redDeep;
  g.moveTo(x, y + h - r);
  g.lineTo(x, flapY);
  g.quadraticCurveTo(0, flapY - h * 0.2, x + w, flapY);
  g.lineTo(x + w, y + h - r);
  g.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
  g.lineTo(x + r, y + h);
  g.quadraticCurveTo(x, y + h, x, y + h - r);
  g.close();
  g.fill();
  const sealY = flapY - h * 0.1;
  const sealR = w * 0.15;
  g.fillColor = redTheme.goldDeep;
  g.circle(0, sealY - 3, sealR);
  g.fill();
  g.fillColor = redTheme.gold;
  g.circle(0, sealY, sealR);
  g.fill();
  g.strokeColor = redTheme.gold;
  g.lineWidth = 4;
  g.roundRect(x + 8, y + 8, w - 16, h - 16, r * 0.8);
  g.stroke();
  return g;
}

/** A soft glow of rays behind a reward. */
export function drawRays(
  node: Node,
  radius: number,
  rays = 12,
  color: ColorLike = redTheme.goldLight,
): Graphics {
  const g = node.addComponent(Graphics);
  g.fillColor = withAlpha(color, 70);
  const half = Math.PI / rays / 2;
  for (let i = 0; i < rays; i++) {
    const a = (i / rays) * Math.PI * 2;
    g.moveTo(0, 0);
    g.lineTo(Math.cos(a - half) * radius, Math.sin(a - half) * radius);
    g.lineTo(Math.cos(a + half) * radius, Math.sin(a + half) * radius);
    g.close();
    g.fill();
  }
  return g;
}

/** A left-pointing chevron for back buttons. */
export function drawBackArrow(node: Node, size = 22, color: ColorLike = redTheme.white): Graphics {
  const g = node.addComponent(Graphics);
  g.strokeColor = color;
  g.lineWidth = 6;
  g.moveTo(size * 0.4, size);
  g.lineTo(-size * 0.5, 0);
  g.lineTo(size * 0.4, -size);
  g.stroke();
  return g;
}

/** A tick mark for check boxes. */
export function drawTick(node: Node, size = 16, color: ColorLike = redTheme.white): Graphics {
  const g = node.addComponent(Graphics);
  g.strokeColor = color;
  g.lineWidth = 5;
  g.moveTo(-size * 0.7, 0);
  g.lineTo(-size * 0.15, -size * 0.55);
  g.lineTo(size * 0.75, size * 0.6);
  g.stroke();
  return g;
}

/** The share glyph: three dots joined by two lines. */
export function drawShare(node: Node, size = 26, color: ColorLike = redTheme.gold): Graphics {
  const g = node.addComponent(Graphics);
  const a = { x: size * 0.55, y: size * 0.62 };
  const b = { x: -size * 0.55, y: 0 };
  const c = { x: size * 0.55, y: -size * 0.62 };
  g.strokeColor = color;
  g.lineWidth = 6;
  g.moveTo(a.x, a.y);
  g.lineTo(b.x, b.y);
  g.lineTo(c.x, c.y);
  g.stroke();
  g.fillColor = color;
  for (const p of [a, b, c]) {
    g.circle(p.x, p.y, size * 0.3);
    g.fill();
  }
  return g;
}

/** Two chat bubbles, the larger behind, each with two eyes: the sign for a chat app login. */
export function drawChatBubbles(node: Node, size = 26, color: ColorLike = redTheme.white): Graphics {
  const g = node.addComponent(Graphics);
  const bubble = (cx: number, cy: number, rx: number, ry: number, tailSide: number, eye: ColorLike) => {
    g.fillColor = color;
    g.ellipse(cx, cy, rx, ry);
    g.fill();
    g.moveTo(cx + tailSide * rx * 0.35, cy - ry * 0.7);
    g.lineTo(cx + tailSide * rx * 0.55, cy - ry * 1.25);
    g.lineTo(cx + tailSide * rx * 0.75, cy - ry * 0.45);
    g.close();
    g.fill();
    g.fillColor = eye;
    g.circle(cx - rx * 0.35, cy + ry * 0.15, ry * 0.16);
    g.fill();
    g.circle(cx + rx * 0.35, cy + ry * 0.15, ry * 0.16);
    g.fill();
  };
  bubble(-size * 0.25, size * 0.2, size * 0.8, size * 0.62, -1, redTheme.green);
  g.strokeColor = redTheme.green;
  g.lineWidth = size * 0.14;
  g.ellipse(size * 0.42, -size * 0.22, size * 0.64, size * 0.5);
  g.stroke();
  bubble(size * 0.42, -size * 0.22, size * 0.64, size * 0.5, 1, redTheme.green);
  return g;
}

/** A QR-code sign: three corner squares and a few modules. */
export function drawQrMark(node: Node, size = 20, color: ColorLike = redTheme.white): Graphics {
  const g = node.addComponent(Graphics);
  const corner = (cx: number, cy: number) => {
    g.strokeColor = color;
    g.lineWidth = size * 0.16;
    g.rect(cx - size * 0.36, cy - size * 0.36, size * 0.72, size * 0.72);
    g.stroke();
    g.fillColor = color;
    g.rect(cx - size * 0.14, cy - size * 0.14, size * 0.28, size * 0.28);
    g.fill();
  };
  corner(-size * 0.55, size * 0.55);
  corner(size * 0.55, size * 0.55);
  corner(-size * 0.55, -size * 0.55);
  g.fillColor = color;
  for (const [x, y] of [
    [0.35, -0.35],
    [0.75, -0.35],
    [0.55, -0.75],
    [0.35, -0.85],
    [0.85, -0.8],
  ] as const) {
    g.rect(x * size - size * 0.12, y * size - size * 0.12, size * 0.24, size * 0.24);
    g.fill();
  }
  return g;
}

/** A camera lens: a ring with six blades around a dot, the sign of a photo feed. */
export function drawLens(node: Node, size = 20, color: ColorLike = redTheme.white): Graphics {
  const g = node.addComponent(Graphics);
  g.strokeColor = color;
  g.lineWidth = size * 0.16;
  g.circle(0, 0, size);
  g.stroke();
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2;
    g.moveTo(Math.cos(a) * size * 0.35, Math.sin(a) * size * 0.35);
    g.lineTo(Math.cos(a + 0.9) * size, Math.sin(a + 0.9) * size);
    g.stroke();
  }
  g.fillColor = color;
  g.circle(0, 0, size * 0.3);
  g.fill();
  return g;
}
