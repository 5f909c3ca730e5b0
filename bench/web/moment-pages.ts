// The pages the reward-moment benchmark sets beside the quiz: a blank canvas, and the same moment drawn with
// PixiJS (its canvas renderer by default, as a page choosing a maintained 2D library would get on a phone
// without reliable WebGL). Both answer the probe as the quiz's test hooks do: `__benchReady`,
// `__benchMotion` (what moves: buttons, view, particles, the rest) and `__benchMoment(kind)`, which plays a
// right answer's moment or a wrong answer's shake. Between moments neither page draws.

/** A canvas the size of the screen, filled every frame while `__benchRun` is not false. */
export const BLANK_MOMENT_PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#111;overflow:hidden}canvas{width:100%;height:100%;display:block}</style>
<canvas id="c"></canvas><script>
const c = document.getElementById('c');
const ctx = c.getContext('2d');
let drawn = false;
window.__benchReady = () => drawn;
window.__benchMotion = () => ({ buttons: 0, view: 0, particles: 0, others: performance.now() });
window.__benchMoment = () => {};
function frame() {
  if (window.__benchRun !== false || !drawn) {
    const w = Math.round(innerWidth * devicePixelRatio), h = Math.round(innerHeight * devicePixelRatio);
    if (c.width !== w || c.height !== h) { c.width = w; c.height = h; }
    ctx.fillStyle = '#2a1650';
    ctx.fillRect(0, 0, w, h);
    drawn = true;
  }
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
</script>`;

/**
 * The quiz screen's right-answer moment in PixiJS, with the quiz's sizes, colours and timings: the sky, two
 * answer buttons that slide out (0.6 s, back-in), the gold mark that scales in (0.5 s, back-out) and out
 * after a second, 160 confetti particles over 0.8 s (life 0.9 s, 22 to 4 units, gold to pink) fading in, and
 * the red packet popping in (0.3 s) over its dim; a wrong answer shakes the view for 0.5 s. `pixi.min.js`
 * and a style sheet with the quiz's font faces are
 * served beside it, with the
 * package's own module for pages whose policy forbids eval (the server's pages do). `?renderer=webgl` asks for WebGL instead of the canvas renderer.
 */
export const PIXI_MOMENT_PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#111;overflow:hidden}canvas{width:100%;height:100%;display:block}</style>
<link rel="stylesheet" href="bench-moment-fonts.css">
<body><script src="pixi.min.js"></script><script src="pixi-unsafe-eval.min.js"></script><script>
(async () => {
  const preference = new URLSearchParams(location.search).get('renderer') ?? 'canvas';
  // The quiz's own font faces, in before any text is laid out.
  await Promise.all(['44px QuizSansBold', '24px QuizSans'].map((f) => document.fonts.load(f, '答对啦红包')));
  const app = new PIXI.Application();
  await app.init({ preference, resizeTo: window, resolution: devicePixelRatio, autoDensity: true, antialias: true, background: '#111111' });
  document.body.appendChild(app.canvas);
  app.ticker.stop();
  const W = innerWidth, H = innerHeight, k = W / 720;
  const S = 1.70158;
  const backIn = (t) => t * t * ((S + 1) * t - S);
  const backOut = (t) => 1 + (t - 1) * (t - 1) * ((S + 1) * (t - 1) + S);
  const clamp = (t) => Math.max(0, Math.min(1, t));
  // The view: design units, y down, origin at the screen's centre.
  const view = new PIXI.Container();
  view.position.set(W / 2, H / 2);
  view.scale.set(k);
  app.stage.addChild(view);
  const vh = H / k;
  const sky = new PIXI.FillGradient({ type: 'linear', start: { x: 0, y: 0 }, end: { x: 0, y: 1 }, colorStops: [{ offset: 0, color: '#623cd6' }, { offset: 1, color: '#ff80ab' }], textureSpace: 'local' });
  view.addChild(new PIXI.Graphics().rect(-400, -vh / 2 - 40, 800, vh + 80).fill(sky));
  const circles = new PIXI.Graphics();
  for (const [x, y, r] of [[-250, 450, 160], [260, 120, 120], [-180, -380, 200], [230, -560, 140]]) circles.circle(x, -y, r).fill({ color: 0xffffff, alpha: 28 / 255 });
  view.addChild(circles);
  const title = (size, color, stroke) => new PIXI.TextStyle({ fontFamily: ['QuizSansBold', 'QuizSans', 'sans-serif'], fontSize: size, fill: color, ...(stroke ? { stroke } : {}) });
  const button = (y, text) => {
    const b = new PIXI.Container();
    b.addChild(new PIXI.Graphics().roundRect(-290, -62, 580, 124, 40).fill(0xfff7e0).stroke({ width: 6, color: 0xffc446 }));
    const t = new PIXI.Text({ text, style: title(44, 0x6307c4) });
    t.anchor.set(0.5);
    b.addChild(t);
    b.position.set(0, -y);
    view.addChild(b);
    return b;
  };
  const b1 = button(-170, '月亮代表我的心');
  const b2 = button(-330, '甜蜜蜜');
  const mark = new PIXI.Container();
  mark.addChild(new PIXI.Graphics().circle(0, 0, 130).fill(0xffcd3c));
  const markText = new PIXI.Text({ text: '答对啦', style: title(64, 0xffffff, { width: 4, color: 0xeb4650 }) });
  markText.anchor.set(0.5);
  mark.addChild(markText);
  mark.position.set(0, -200);
  mark.visible = false;
  view.addChild(mark);
  // Confetti: one small disc texture, tinted and sized per particle.
  const dot = app.renderer.generateTexture(new PIXI.Graphics().circle(16, 16, 16).fill(0xffffff));
  const confetti = new PIXI.Container();
  confetti.position.set(0, -200);
  view.addChild(confetti);
  const pool = [];
  for (let i = 0; i < 160; i++) {
    const s = new PIXI.Sprite(dot);
    s.anchor.set(0.5);
    s.visible = false;
    confetti.addChild(s);
    pool.push({ s, x: 0, y: 0, vx: 0, vy: 0, age: 0, life: 0.9, live: false });
  }
  // The popup: its dim over the whole screen and the red packet popping in.
  const popup = new PIXI.Container();
  popup.addChild(new PIXI.Graphics().rect(-400, -vh / 2, 800, vh).fill({ color: 0x14060a, alpha: 165 / 255 }));
  const packet = new PIXI.Container();
  packet.position.set(0, -130);
  packet.addChild(new PIXI.Graphics().roundRect(-155, -250, 310, 500, 28).fill(0xd6262e).stroke({ width: 4, color: 0xffce5c }));
  packet.addChild(new PIXI.Graphics().ellipse(0, -120, 170, 60).fill(0x96101e));
  packet.addChild(new PIXI.Graphics().circle(0, -20, 30).fill(0xffce5c).stroke({ width: 4, color: 0xde9628 }));
  for (const [text, y, size, color] of [['xxx的红包', -196, 34, 0xffecaa], ['答对啦！送你一个红包', -146, 24, 0xfff7e6], ['领取红包', 150, 36, 0x96101e]]) {
    const t = new PIXI.Text({ text, style: title(size, color) });
    t.anchor.set(0.5);
    t.position.set(0, y);
    if (y === 150) packet.addChild(new PIXI.Graphics().roundRect(-130, 104, 260, 92, 46).fill(0xffce5c).stroke({ width: 3, color: 0xffecaa }));
    packet.addChild(t);
  }
  popup.addChild(packet);
  popup.visible = false;
  view.addChild(popup);
  const SHAKE = [[5, 7], [-6, 7], [-13, 3], [3, -6], [-5, 5], [2, -8], [-8, -10], [3, 10], [0, 0]];
  let moment = null;
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  let emitted = 0;
  let drawn = false;
  window.__benchReady = () => drawn;
  window.__benchMotion = () => ({
    buttons: b1.x * 1000 + b2.x,
    view: view.x * 1000 + view.y,
    particles: pool.filter((p) => p.live).length,
    others: (mark.visible ? 1 + mark.scale.x * 1000 : 0) + (popup.visible ? 1e6 * (1 + packet.scale.x * 1000) : 0),
  });
  window.__benchMoment = (kind) => {
    moment = { kind, t: 0 };
    b1.x = 0; b2.x = 0; emitted = 0;
    popup.visible = false; mark.visible = false;
    for (const p of pool) { p.live = false; p.s.visible = false; }
    app.ticker.start();
  };
  app.ticker.add((ticker) => {
    if (!moment) return;
    const dt = Math.min(ticker.deltaMS, 100) / 1000;
    const t = (moment.t += dt);
    if (moment.kind === 'wrong') {
      const step = Math.floor(t / 0.02);
      const [x, y] = t < 0.5 ? SHAKE[step % SHAKE.length] : [0, 0];
      view.position.set(W / 2 + x * k, H / 2 - y * k);
      b1.x = -900 * backIn(clamp(t / 0.6));
      b2.x = -b1.x;
      if (t > 1) { moment = null; app.ticker.stop(); }
      return;
    }
    b1.x = -900 * backIn(clamp(t / 0.6));
    b2.x = -b1.x;
    mark.visible = t < 1.5;
    mark.scale.set(t < 1 ? backOut(clamp(t / 0.5)) : 1 - backIn(clamp((t - 1) / 0.5)));
    confetti.alpha = clamp(t / 0.5);
    while (t < 0.8 && emitted < Math.min(160, t * 160)) {
      const p = pool[emitted++];
      const a = rnd() * Math.PI * 2, v = 420 * (0.75 + rnd() * 0.5);
      Object.assign(p, { x: 0, y: 0, vx: Math.cos(a) * v, vy: Math.sin(a) * v, age: 0, live: true });
    }
    for (const p of pool) {
      if (!p.live) continue;
      p.age += dt;
      if (p.age >= p.life) { p.live = false; p.s.visible = false; continue; }
      p.vy += 500 * dt;
      p.x += p.vx * dt; p.y += p.vy * dt;
      const f = p.age / p.life;
      const size = 22 + (4 - 22) * f;
      p.s.visible = true;
      p.s.position.set(p.x, p.y);
      p.s.scale.set(size / 32);
      p.s.tint = (255 << 16) | (Math.round(220 - 130 * f) << 8) | Math.round(90 + 70 * f);
      p.s.alpha = 1 - f;
    }
    popup.visible = true;
    packet.scale.set(backOut(clamp(t / 0.3)));
    if (t > 1.6 && !pool.some((p) => p.live)) { moment = null; app.ticker.stop(); }
  });
  app.render();
  drawn = true;
})();
</script>`;

/**
 * A page's HTML and its script as two files: the server's pages run no inline script (Content-Security-Policy),
 * so the script goes beside the page as `<name>.js`.
 */
export function pageFiles(name: string, page: string): Record<string, string> {
  const at = page.indexOf('<script>');
  const end = page.lastIndexOf('</script>');
  return {
    [`${name}.html`]: `${page.slice(0, at)}<script src="${name}.js"></script>`,
    [`${name}.js`]: page.slice(at + '<script>'.length, end),
  };
}
