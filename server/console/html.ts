// The console's page frame and the few pieces every page is made of. Every value reaches the page through
// `esc` (or the `html` tag, which escapes what it interpolates unless it is already markup).

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Null and undefined become empty text. One pass replaces all five characters, so the "&" of a
 * fresh "&lt;" is not escaped again; calling it twice on a value would do that. Quotes are
 * included because values also stand inside attributes.
 */
export const esc = (v: unknown): string => String(v ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** Markup that is already safe. */
export class Html {
  /**
   * The class is the mark `render` looks for: text wrapped in it is put out unchanged. Wrap only
   * markup, never a plain value.
   */
  constructor(readonly text: string) {}
  toString() {
    return this.text;
  }
}

/**
 * `false` is allowed so that a condition can guard a piece of markup with `&&`. `true` is left out
 * because it would be printed as a word.
 */
type Part = Html | string | number | null | undefined | false | Part[];

/**
 * Tests for null, undefined and false one by one instead of for any falsy value, so a count of 0
 * is still printed. Lists may be nested; each item goes through the same rules.
 */
const render = (v: Part): string =>
  v instanceof Html
    ? v.text
    : Array.isArray(v)
      ? v.map(render).join('')
      : v === null || v === undefined || v === false
        ? ''
        : esc(v);

/** A template whose interpolations are escaped, lists joined and markup kept. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  // A template has one more literal piece than it has values, so each value is followed by the
  // piece after it. With two values the order is piece 0, value 0, piece 1, value 1, piece 2.
  let out = strings[0];
  values.forEach((v, i) => (out += render(v) + strings[i + 1]));
  return new Html(out);
}

/**
 * `as const` keeps the ids as literals, from which `Section` is derived. A new entry gets its link
 * in the header by itself, but its path also needs a case in the console's `handle`.
 */
export const SECTIONS = [
  ['queue', '提现审核', '/admin/'],
  ['player', '玩家查询', '/admin/player'],
  ['overview', '数据概览', '/admin/overview'],
  ['log', '操作日志', '/admin/log'],
  ['export', '导出', '/admin/export'],
] as const;
export type Section = (typeof SECTIONS)[number][0];

/**
 * Goes into the page unescaped, so it must stay a constant without interpolated values. It depends
 * on the content policy allowing inline styles.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:14px/1.5 "Noto Sans CJK SC","WenQuanYi Micro Hei","PingFang SC",system-ui,sans-serif;color:#1f2328;background:#f4f5f7}
header{display:flex;align-items:center;gap:24px;padding:0 24px;height:52px;background:#1f2937;color:#fff}
header .brand{font-weight:600;font-size:16px;letter-spacing:.5px}
header nav{display:flex;gap:4px;flex:1}
header nav a{color:#cbd5e1;text-decoration:none;padding:6px 12px;border-radius:6px}
header nav a.on,header nav a:hover{background:#374151;color:#fff}
header form{margin:0}
header .who{color:#94a3b8;font-size:13px}
main{padding:20px 24px;max-width:1400px}
h1{font-size:20px;margin:4px 0 16px}
h2{font-size:16px;margin:20px 0 8px}
table{border-collapse:collapse;background:#fff;width:100%;box-shadow:0 1px 2px rgba(0,0,0,.06)}
th,td{padding:7px 10px;border-bottom:1px solid #e5e7eb;text-align:left;vertical-align:top}
th{background:#f9fafb;font-weight:600;color:#4b5563;white-space:nowrap}
td.n,th.n{text-align:right;font-variant-numeric:tabular-nums}
tr:hover td{background:#fafbfc}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:16px;box-shadow:0 1px 2px rgba(0,0,0,.06)}
.muted{color:#6b7280}
.nw{white-space:nowrap}
.small{font-size:12px}
.mono{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:12px;word-break:break-all}
.flag{display:inline-block;background:#fee2e2;color:#991b1b;border-radius:4px;padding:1px 6px;margin:1px 0;font-size:12px}
.ok{color:#047857}
.bad{color:#b91c1c;font-weight:600}
.tag{display:inline-block;border-radius:4px;padding:0 6px;font-size:12px;background:#e5e7eb}
.tag.banned{background:#fee2e2;color:#991b1b}
.bar{display:flex;gap:8px;align-items:center;flex-wrap:wrap;margin:12px 0}
button,.button{white-space:nowrap;font:inherit;padding:6px 14px;border-radius:6px;border:1px solid #d1d5db;background:#fff;cursor:pointer;color:#1f2328;text-decoration:none}
button.primary{background:#2563eb;border-color:#2563eb;color:#fff}
button.danger{background:#dc2626;border-color:#dc2626;color:#fff}
input[type=text],input[type=password],input[type=date],input[type=search]{font:inherit;padding:6px 10px;border:1px solid #d1d5db;border-radius:6px}
.notice{padding:10px 14px;border-radius:6px;background:#eff6ff;color:#1e3a8a;margin-bottom:16px}
.notice.good{background:#ecfdf5;color:#065f46}
.notice.warn{background:#fef3c7;color:#78350f}
.notice.error{background:#fee2e2;color:#7f1d1d}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(180px,1fr));gap:12px}
.stat{background:#fff;border-radius:8px;padding:12px 16px;box-shadow:0 1px 2px rgba(0,0,0,.06)}
.stat b{display:block;font-size:22px;font-variant-numeric:tabular-nums}
.login{max-width:360px;margin:12vh auto;background:#fff;border-radius:10px;padding:28px;box-shadow:0 2px 10px rgba(0,0,0,.08)}
.login label{display:block;margin:12px 0 4px;color:#4b5563}
.login input{width:100%}
.login button{width:100%;margin-top:20px}
dl.ev{display:grid;grid-template-columns:auto 1fr;gap:2px 10px;margin:0}
dl.ev dt{color:#6b7280;white-space:nowrap}
dl.ev dd{margin:0}
`;

/**
 * `operator` decides whether there is a header at all; `section` only marks the current link and
 * `formToken` only serves the logout form, so neither matters without an operator.
 */
export interface Frame {
  title: string;
  section?: Section;
  operator?: string;
  formToken?: string;
}

/** A whole page; without an operator it is the bare frame of the login page. */
export function page(f: Frame, body: Html): string {
  const header = f.operator
    ? html`<header>
        <span class="brand">运营后台</span>
        <nav>
          ${SECTIONS.map(([id, label, href]) => html`<a href="${href}" class="${id === f.section ? 'on' : ''}">${label}</a>`)}
        </nav>
        <span class="who">${f.operator}</span>
        <form method="post" action="/admin/logout">
          ${tokenField(f.formToken ?? '')}<button type="submit">退出</button>
        </form>
      </header>`
    : '';
  // This is a plain string, not the `html` tag, so nothing is escaped by itself: the title is
  // passed through `esc`, while the header and the body are already markup.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(f.title)} · 运营后台</title><style>${STYLE}</style></head><body>${render(header)}<main>${body.text}</main></body></html>`;
}

/**
 * The field name "form" is the one the console reads on each POST after login, so every form that
 * posts to it while logged in needs this field.
 */
export const tokenField = (token: string) => html`<input type="hidden" name="form" value="${token}" />`;
