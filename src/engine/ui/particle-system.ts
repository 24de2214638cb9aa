// ParticleSystem: a small emitter of round particles in the node's own space.
import { Color, type ColorLike } from '../core/math.ts';
import type { Ctx2D } from '../render/backend.ts';
import { RenderComponent, type PaintArea } from '../render/render-component.ts';

// Fields per particle in the pool.
const X = 0;
const Y = 1;
const VX = 2;
const VY = 3;
const AGE = 4;
const LIFE = 5;
const STRIDE = 6;
// Steps of a life that particles are drawn in, one colour each.
const STEPS = 16;

/**
 * Emits `emissionRate` particles a second from the node's anchor point, each living `life` seconds
 * (+- lifeVar), starting at `speed` (+- speedVar) in the direction `angle` (degrees, counter-clockwise from +x,
 * +- angleVar), pulled by `gravity`, fading from startColor/startSize to endColor/endSize. At most
 * `totalParticles` live at once. Runs for `duration` seconds (-1: for ever). Particles are kept in one
 * preallocated buffer, so a running system allocates nothing per frame.
 */
export class ParticleSystem extends RenderComponent {
  static noClone = ['pool', 'alive', 'carry', 'elapsed', 'running', 'rand'];
  /** Particles born per second. */
  emissionRate = 30;
  /** Seconds a particle lives. */
  life = 1;
  /** Random spread of the life, +- seconds. */
  lifeVar = 0.2;
  /** Starting speed in units per second. */
  speed = 200;
  /** Random spread of the speed. */
  speedVar = 50;
  /** Direction of emission in degrees, counter-clockwise from +x. */
  angle = 90;
  /** Random spread of the direction, +- degrees. */
  angleVar = 30;
  /** Acceleration in units per second squared. */
  gravity = { x: 0, y: -300 };
  /** Diameter at birth in units. */
  startSize = 16;
  /** Diameter at death. */
  endSize = 4;
  /** Seconds to emit for; -1 for ever. */
  duration = -1;
  /** Start emitting when loaded (default true). */
  playOnLoad = true;
  /** Seed of the emitter's random numbers (0: Math.random), for repeatable effects in tests. */
  seed = 0;
  private _start = new Color(255, 220, 80, 255);
  private _end = new Color(255, 80, 40, 0);
  private _total = 100;
  private pool = new Float32Array(100 * STRIDE);
  private alive = 0;
  private carry = 0;
  private elapsed = 0;
  private running = false;
  private rand: () => number = Math.random;

  /** Colour at birth. */
  get startColor(): Color {
    return this._start.clone();
  }
  set startColor(c: ColorLike) {
    this._start = Color.from(c);
  }

  /** Colour at death. */
  get endColor(): Color {
    return this._end.clone();
  }
  set endColor(c: ColorLike) {
    this._end = Color.from(c);
  }

  /** Most particles alive at once. */
  get totalParticles(): number {
    return this._total;
  }
  set totalParticles(n: number) {
    this._total = Math.max(0, Math.floor(n));
    this.pool = new Float32Array(this._total * STRIDE);
    this.alive = 0;
  }

  /** Particles alive now. */
  get particleCount(): number {
    return this.alive;
  }

  /** True while emitting. */
  get active(): boolean {
    return this.running;
  }

  override onLoad(): void {
    if (this.playOnLoad) this.resetSystem();
  }

  /** Starts (again) from no particles. */
  resetSystem(): void {
    this.rand = this.seed ? seeded(this.seed) : Math.random;
    if (this.pool.length < this._total * STRIDE) this.pool = new Float32Array(this._total * STRIDE);
    this.alive = 0;
    this.carry = 0;
    this.elapsed = 0;
    this.running = true;
  }

  /** Stops emitting; live particles finish their lives. */
  stopSystem(): void {
    this.running = false;
  }

  override update(dt: number): void {
    const p = this.pool;
    // Age and move; dead particles are replaced by the last live one.
    for (let i = 0; i < this.alive;) {
      const o = i * STRIDE;
      p[o + AGE] += dt;
      if (p[o + AGE] >= p[o + LIFE]) {
        this.alive--;
        p.copyWithin(o, this.alive * STRIDE, this.alive * STRIDE + STRIDE);
        continue;
      }
      p[o + VX] += this.gravity.x * dt;
      p[o + VY] += this.gravity.y * dt;
      p[o + X] += p[o + VX] * dt;
      p[o + Y] += p[o + VY] * dt;
      i++;
    }
    if (!this.running) return;
    this.elapsed += dt;
    if (this.duration >= 0 && this.elapsed >= this.duration) this.running = false;
    this.carry += this.emissionRate * dt;
    while (this.carry >= 1) {
      this.carry -= 1;
      if (this.alive < this._total) this.emit();
    }
  }

  private emit(): void {
    const r = this.rand;
    const o = this.alive++ * STRIDE;
    const a = ((this.angle + (r() * 2 - 1) * this.angleVar) * Math.PI) / 180;
    const v = Math.max(0, this.speed + (r() * 2 - 1) * this.speedVar);
    const p = this.pool;
    p[o + X] = 0;
    p[o + Y] = 0;
    p[o + VX] = Math.cos(a) * v;
    p[o + VY] = Math.sin(a) * v;
    p[o + AGE] = 0;
    p[o + LIFE] = Math.max(0.01, this.life + (r() * 2 - 1) * this.lifeVar);
  }

  /** Its live particles (their place and age) and colours; it paints around them, in node space. */
  override paintState(out: unknown[]): PaintArea | boolean {
    const p = this.pool;
    const s = this._start;
    const e = this._end;
    out.push(this.alive, this.startSize, this.endSize, s.r, s.g, s.b, s.a, e.r, e.g, e.b, e.a);
    if (this.alive === 0) return true;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let i = 0; i < this.alive; i++) {
      const o = i * STRIDE;
      const x = p[o + X];
      const y = p[o + Y];
      out.push(x, y, p[o + AGE], p[o + LIFE]);
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
    const r = Math.max(0.5, this.startSize / 2, this.endSize / 2);
    return { x: x0 - r, y: y0 - r, width: x1 - x0 + 2 * r, height: y1 - y0 + 2 * r };
  }

  override drawLocal(ctx: Ctx2D, alpha: number): void {
    const p = this.pool;
    const s = this._start;
    const e = this._end;
    // Particles of about the same age share a colour: each sixteenth of a life is one path, filled once.
    for (let step = 0; step < STEPS; step++) {
      let open = false;
      for (let i = 0; i < this.alive; i++) {
        const o = i * STRIDE;
        const k = p[o + AGE] / p[o + LIFE];
        if (Math.min(STEPS - 1, Math.floor(k * STEPS)) !== step) continue;
        if (!open) ctx.beginPath();
        open = true;
        const r = Math.max(0.5, (this.startSize + (this.endSize - this.startSize) * k) / 2);
        ctx.moveTo(p[o + X] + r, p[o + Y]);
        ctx.arc(p[o + X], p[o + Y], r, 0, Math.PI * 2);
      }
      const k = (step + 0.5) / STEPS;
      const a = ((s.a + (e.a - s.a) * k) / 255) * alpha;
      if (!open || a <= 0) continue;
      ctx.globalAlpha = a;
      ctx.fillStyle = `rgb(${(s.r + (e.r - s.r) * k) | 0},${(s.g + (e.g - s.g) * k) | 0},${(s.b + (e.b - s.b) * k) | 0})`;
      ctx.fill();
    }
  }
}

// A small repeatable generator (mulberry32).
function seeded(seed: number): () => number {
  let t = seed >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let x = t;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}
