// The entry scene's own art, drawn once at run time into a texture: the game's emblem.
import type { Ctx2D } from '../../../engine/index.ts';
import { fillCircle, GOLD_DARK, note, registerArt, verticalGradient } from '../../art/kit.ts';

/** A record with a golden label and a note: the game's emblem. */
function drawEmblem(ctx: Ctx2D): void {
  {
    const c = 160;
    ctx.fillStyle = 'rgba(40,16,90,0.35)';
    fillCircle(ctx, c, c + 8, 150);
    const disc = ctx.createRadialGradient(c - 40, c - 50, 10, c, c, 150);
    disc.addColorStop(0, '#4A3A78');
    disc.addColorStop(1, '#17102E');
    ctx.fillStyle = disc;
    fillCircle(ctx, c, c, 148);
    ctx.strokeStyle = 'rgba(255,255,255,0.10)';
    ctx.lineWidth = 2;
    for (let r = 70; r < 146; r += 12) {
      ctx.beginPath();
      ctx.arc(c, c, r, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.strokeStyle = 'rgba(255,255,255,0.28)';
    ctx.lineWidth = 6;
    ctx.beginPath();
    ctx.arc(c, c, 128, -2.6, -1.9);
    ctx.stroke();
    ctx.fillStyle = verticalGradient(ctx, c - 62, c + 62, ['#FFE48A', GOLD_DARK]);
    fillCircle(ctx, c, c, 62);
    ctx.fillStyle = '#6307C4';
    note(ctx, c - 8, c + 22, 62);
  }
}

/** Makes the entry scene's art known. */
export function registerMainArt(): void {
  registerArt({ emblem: { width: 320, height: 320, draw: drawEmblem } });
}
