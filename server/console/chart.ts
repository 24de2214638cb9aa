// A small bar chart drawn by the server as SVG: one bar per hour, the hour labels every few bars.
import { esc } from './html.ts';

export function hourChart(counts: number[], labels: string[], title: string): string {
  const w = 720;
  const h = 180;
  const pad = { l: 36, r: 8, t: 12, b: 24 };
  // The floor of 1 keeps the division in `y` defined when every count is zero or the list is
  // empty.
  const max = Math.max(1, ...counts);
  const step = (w - pad.l - pad.r) / counts.length;
  // SVG's y axis grows downward, so the scale is turned over: 0 lands on the baseline at 156 and
  // `max` at the top, 12.
  const y = (v: number) => pad.t + (h - pad.t - pad.b) * (1 - v / max);
  const bars = counts
    .map((v, i) => {
      const x = pad.l + i * step + 1;
      const top = y(v);
      return `<rect x="${x.toFixed(1)}" y="${top.toFixed(1)}" width="${Math.max(1, step - 2).toFixed(1)}" height="${(h - pad.b - top).toFixed(1)}" fill="#3b82f6"><title>${esc(labels[i])}: ${v}</title></rect>`;
    })
    .join('');
  // At most 12 labels are drawn: 24 bars give 2, so every second bar is labelled.
  const every = Math.max(1, Math.ceil(counts.length / 12));
  const ticks = labels
    .map((l, i) =>
      i % every === 0
        ? `<text x="${(pad.l + i * step + step / 2).toFixed(1)}" y="${h - 8}" text-anchor="middle">${esc(l)}</text>`
        : '',
    )
    .join('');
  // The set drops a repeated line: with `max` 1 the half rounds to 1 as well, which leaves 0 and
  // 1.
  const grid = [...new Set([0, Math.round(max / 2), max])]
    .map((v) => {
      return `<line x1="${pad.l}" x2="${w - pad.r}" y1="${y(v).toFixed(1)}" y2="${y(v).toFixed(1)}" stroke="#e5e7eb"/><text x="${pad.l - 6}" y="${(y(v) + 4).toFixed(1)}" text-anchor="end">${v}</text>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="100%" style="max-width:${w}px" role="img" aria-label="${esc(title)}" font-size="11" fill="#6b7280">${grid}${bars}${ticks}</svg>`;
}
