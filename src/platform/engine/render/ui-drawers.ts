// The looks of the engine's UI components.
import { Graphics } from '../ui/Graphics';
import { Label, RichText } from '../ui/Label';
import { ParticleSystem } from '../ui/ParticleSystem';
import { Sprite } from '../ui/Sprite';
import { drawGraphics } from './drawers/graphics';
import { drawParticles, MAX_DRAWN_PARTICLES, ParticleState } from './drawers/particles';
import { drawSprite } from './drawers/sprite';
import { cssColor, drawTextRuns, type TextLayoutCache, VAlign } from './drawers/text';
import type { Renderer } from './Renderer';
import { parseRichText } from './rich-text';
import type { OverflowMode } from './text-layout';

export function registerUiDrawers(renderer: Renderer): Renderer {
  const particles = new WeakMap<ParticleSystem, { state: ParticleState; frame: number; at: number }>();
  const layouts = new WeakMap<object, TextLayoutCache>();
  const layoutOf = (comp: object) => {
    let c = layouts.get(comp);
    if (!c) {
      c = { key: '', block: null };
      layouts.set(comp, c);
    }
    return c;
  };
  let seed = 1;
  return renderer
    .register(Sprite, (sprite, args) => drawSprite(sprite, args))
    .register(Graphics, (g, args) => drawGraphics(g, args))
    .register(Label, (label, args) => {
      if (!label.string) return;
      drawTextRuns(
        () => [
          { text: label.string, style: { size: label.fontSize, bold: label.isBold, italic: label.isItalic } },
        ],
        {
          horizontalAlign: label.horizontalAlign,
          verticalAlign: label.verticalAlign,
          overflow: label.overflow as OverflowMode,
          wrap: label.enableWrapText,
          lineHeight: label.lineHeight,
          outlineWidth: label.outlineWidth,
          outlineColor: cssColor(label.outlineColor),
        },
        args,
        layoutOf(label),
        `${label.fontSize},${label.isBold},${label.isItalic},${label.string}`,
      );
    })
    .register(RichText, (rich, args) => {
      if (!rich.string) return;
      const runs = () => parseRichText(rich.string, { size: rich.fontSize, bold: false, italic: false });
      // Rich text sizes itself to its content; maxWidth, when set, is the wrapping width.
      const width = Math.max(rich.maxWidth, 0);
      drawTextRuns(
        runs,
        {
          horizontalAlign: rich.horizontalAlign,
          verticalAlign: VAlign.CENTER,
          overflow: width > 0 ? 3 : 0,
          wrap: width > 0,
          lineHeight: rich.lineHeight,
        },
        { ...args, width, height: 0, left: -args.node.anchorX * width },
        layoutOf(rich),
        `${rich.fontSize},${rich.string}`,
      );
    })
    .register(ParticleSystem, (ps, args) => {
      // Particles move on engine time, so they look right however often the tree is drawn.
      const now = args.node._core?.clock.now();
      let entry = particles.get(ps);
      if (!entry) {
        // First seen mid-run (not drawn before): start as far back as it takes to emit the live count.
        const warm = ps.emissionRate > 0 ? Math.min(ps.particleCount / ps.emissionRate, ps.life) : 0;
        entry = { state: new ParticleState(seed++ * 0x9e3779b1), frame: -1, at: (now ?? 0) - warm * 1000 };
        particles.set(ps, entry);
      }
      // The component decides how many particles are alive; the renderer gives them motion.
      const view = {
        // The work per frame stays bounded whatever the emitter's settings.
        totalParticles: Math.min(ps.totalParticles, ps.particleCount, MAX_DRAWN_PARTICLES),
        emissionRate: ps.emissionRate,
        life: ps.life,
        lifeVar: 0,
        startSize: ps.startSize,
        endSize: ps.endSize,
        startColor: ps.startColor,
        endColor: ps.endColor,
        speed: ps.speed,
        speedVar: ps.speed * 0.25,
        angle: ps.angle,
        angleVar: ps.angleVar,
        gravity: ps.gravity,
        emitting: ps.active,
      };
      if (now !== undefined) {
        // Small steps keep the motion the same at any draw rate; past a few lives nothing old survives.
        let dt = Math.min(Math.max(0, (now - entry.at) / 1000), 3 * Math.max(ps.life, 0.1));
        entry.at = now;
        while (dt > 1e-6) {
          const h = Math.min(dt, 1 / 30);
          entry.state.step(view, h);
          dt -= h;
        }
      } else if (entry.frame !== renderer.frameId) {
        entry.frame = renderer.frameId;
        entry.state.step(view, renderer.frameSeconds);
      }
      drawParticles(view, entry.state, args);
    });
}
