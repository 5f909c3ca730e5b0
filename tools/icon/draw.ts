import { createCanvas } from '@napi-rs/canvas';

/** The share icon: a red packet with a gold seal and a note, drawn once, when first asked for. */
export function drawShareIcon(size = 128): Buffer {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  const s = size / 128;
  g.fillStyle = '#d9342b';
  g.beginPath();
  g.roundRect(16 * s, 8 * s, 96 * s, 112 * s, 14 * s);
  g.fill();
  g.fillStyle = '#b8231c';
  g.beginPath();
  g.moveTo(16 * s, 40 * s);
  g.quadraticCurveTo(64 * s, 72 * s, 112 * s, 40 * s);
  g.lineTo(112 * s, 22 * s);
  g.lineTo(16 * s, 22 * s);
  g.closePath();
  g.fill();
  g.fillStyle = '#f6c544';
  g.beginPath();
  g.arc(64 * s, 58 * s, 18 * s, 0, Math.PI * 2);
  g.fill();
  // an eighth note on the seal
  g.fillStyle = '#b8231c';
  g.beginPath();
  g.ellipse(59 * s, 66 * s, 6 * s, 4.5 * s, -0.4, 0, Math.PI * 2);
  g.fill();
  g.fillRect(63 * s, 46 * s, 3 * s, 20 * s);
  g.fillRect(63 * s, 46 * s, 9 * s, 3 * s);
  return canvas.toBuffer('image/png');
}
