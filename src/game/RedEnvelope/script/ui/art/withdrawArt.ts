// Vector art of the withdraw page and the verification dialog.
import { type ColorLike, Graphics, type Node } from '../../../../../platform/engine';
import { redTheme } from './redTheme';

export const withdrawColors = {
  selected: { r: 7, g: 193, b: 96, a: 255 },
  unselected: { r: 240, g: 240, b: 240, a: 255 },
  selectedText: { r: 255, g: 255, b: 255, a: 255 },
  unselectedText: { r: 144, g: 144, b: 144, a: 255 },
  wechat: { r: 7, g: 193, b: 96, a: 255 },
  grey: { r: 165, g: 165, b: 165, a: 255 },
  line: { r: 236, g: 226, b: 210, a: 255 },
} as const;

/** A wallet: a rounded body, a flap and a gold clasp. */
export function drawWallet(node: Node, w = 64, h = 48): Graphics {
  const g = node.addComponent(Graphics);
  g.fillColor = redTheme.redDeep;
  g.roundRect(-w / 2, -h / 2 - 3, w, h, 10);
  g.fill();
  g.fillColor = redTheme.goldLight;
  g.roundRect(-w / 2, -h / 2, w, h, 10);
  g.fill();
  g.fillColor = redTheme.gold;
  g.roundRect(-w / 2, h / 2 - 16, w, 16, 8);
  g.fill();
  g.fillColor = redTheme.goldDeep;
  g.roundRect(w / 2 - 24, -8, 24, 18, 6);
  g.fill();
  g.fillColor = redTheme.redDeep;
  g.circle(w / 2 - 12, 1, 4);
  g.fill();
  return g;
}

/** A round badge with a yuan sign, drawn as strokes: the mark of a payout to the wallet. */
export function drawYuanMark(node: Node, r = 30, color: ColorLike = withdrawColors.wechat): Graphics {
  const g = node.addComponent(Graphics);
  g.fillColor = color;
  g.circle(0, 0, r);
  g.fill();
  g.strokeColor = redTheme.white;
  g.lineWidth = Math.max(3, r * 0.13);
  const s = r * 0.5;
  // The two arms of the Y, its stem and the two bars.
  g.moveTo(-s * 0.8, s);
  g.lineTo(0, s * 0.1);
  g.lineTo(s * 0.8, s);
  g.moveTo(0, s * 0.1);
  g.lineTo(0, -s * 1.05);
  g.moveTo(-s * 0.6, -s * 0.05);
  g.lineTo(s * 0.6, -s * 0.05);
  g.moveTo(-s * 0.6, -s * 0.5);
  g.lineTo(s * 0.6, -s * 0.5);
  g.stroke();
  return g;
}

/** A chevron pointing up or down, for the history's page buttons. */
export function drawChevron(node: Node, up: boolean, size = 16, color: ColorLike = redTheme.ink): Graphics {
  const g = node.addComponent(Graphics);
  const d = up ? 1 : -1;
  g.strokeColor = color;
  g.lineWidth = 5;
  g.moveTo(-size, -d * size * 0.45);
  g.lineTo(0, d * size * 0.55);
  g.lineTo(size, -d * size * 0.45);
  g.stroke();
  return g;
}

/** A shield with a question mark, above the verification question. */
export function drawQuizShield(node: Node, size = 40): Graphics {
  const g = node.addComponent(Graphics);
  const w = size;
  const h = size * 1.15;
  const shield = (inset: number) => {
    g.moveTo(0, h / 2 - inset);
    g.lineTo(w / 2 - inset, h / 2 - h * 0.15);
    g.lineTo(w / 2 - inset, 0);
    g.quadraticCurveTo(w / 2 - inset, -h * 0.35, 0, -h / 2 + inset);
    g.quadraticCurveTo(-w / 2 + inset, -h * 0.35, -w / 2 + inset, 0);
    g.lineTo(-w / 2 + inset, h / 2 - h * 0.15);
    g.close();
  };
  g.fillColor = redTheme.goldDeep;
  shield(0);
  g.fill();
  g.fillColor = redTheme.gold;
  shield(4);
  g.fill();
  g.strokeColor = redTheme.redDeep;
  g.lineWidth = Math.max(3, size * 0.09);
  const q = size * 0.16;
  g.moveTo(-q, q * 1.3);
  g.quadraticCurveTo(-q, q * 2.4, 0, q * 2.4);
  g.quadraticCurveTo(q * 1.1, q * 2.4, q * 1.1, q * 1.4);
  g.quadraticCurveTo(q * 1.1, q * 0.6, 0, q * 0.2);
  g.lineTo(0, -q * 0.7);
  g.stroke();
  g.fillColor = redTheme.redDeep;
  g.circle(0, -q * 1.6, size * 0.06);
  g.fill();
  return g;
}
