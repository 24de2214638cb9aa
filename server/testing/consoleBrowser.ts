// A browser's part in the console's tests: a cookie jar, the form token read from the last page, forms posted
// as a browser posts them.
export interface ConsolePage {
  status: number;
  text: string;
  headers: Headers;
}

export class ConsoleBrowser {
  cookie = '';
  formToken = '';

  constructor(readonly url: string) {}

  private async take(r: Response): Promise<ConsolePage> {
    const set = r.headers.get('set-cookie');
    if (set) this.cookie = set.split(';')[0];
    // Pages with their white space as a browser reads it: runs of it are one space, and none between tags.
    const body = await r.text();
    const text = r.headers.get('content-type')?.startsWith('text/html')
      ? body.replace(/\s+/g, ' ').replace(/>\s+</g, '><').replace(/\s+>/g, '>')
      : body;
    const token = /name="form" value="([^"]+)"/.exec(text);
    if (token) this.formToken = token[1];
    return { status: r.status, text, headers: r.headers };
  }

  async get(path: string): Promise<ConsolePage> {
    return this.take(await fetch(this.url + path, { headers: { cookie: this.cookie }, redirect: 'manual' }));
  }

  /** Posts a form; the session's form token goes with it unless `form` says otherwise. */
  async post(
    path: string,
    fields: Array<[string, string]> | Record<string, string>,
    form?: string,
  ): Promise<ConsolePage> {
    const body = new URLSearchParams(Array.isArray(fields) ? fields : Object.entries(fields));
    if (!body.has('form') && (form ?? this.formToken)) body.set('form', form ?? this.formToken);
    return this.take(
      await fetch(this.url + path, {
        method: 'POST',
        headers: { cookie: this.cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body,
        redirect: 'manual',
      }),
    );
  }

  /** Logs in and reads the queue (for its form token). */
  async login(name: string, password: string): Promise<ConsolePage> {
    const r = await this.post('/admin/login', { name, password }, '');
    if (r.status === 303) await this.get('/admin/');
    return r;
  }
}
