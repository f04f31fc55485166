import { createOperator } from '../src/operate/operators';
import type { Service } from './helpers';

/** The value of the first CSRF field on a console page. */
export function csrfOf(page: string): string {
  const token = /name="_csrf" value="([^"]+)"/.exec(page)?.[1];
  if (!token) throw new Error(`no CSRF token on the page: ${page.slice(0, 300)}`);
  return token;
}

/** The text of the page's notice, if it shows one. */
export const noticeOf = (page: string) => /class="notice [a-z]+"[^>]*>([^<]*)</.exec(page)?.[1];

export interface ConsoleAnswer {
  status: number;
  location: string | null;
  text: string;
  headers: Headers;
}

/** A browser of the console: keeps its cookies, fetches pages, posts forms with the token of the last page. */
export class ConsoleClient {
  readonly cookies = new Map<string, string>();
  lastPage = '';

  constructor(readonly service: Service) {}

  private remember(headers: Headers) {
    for (const line of headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      const value = pair.slice(at + 1);
      if (value === '' || /Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(pair.slice(0, at));
      else this.cookies.set(pair.slice(0, at), value);
    }
  }

  cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async request(path: string, init: RequestInit = {}): Promise<ConsoleAnswer> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) headers.set('Cookie', this.cookieHeader());
    const response = await fetch(`${this.service.base}${path}`, { ...init, headers, redirect: 'manual' });
    this.remember(response.headers);
    // Read as bytes: a CSV's byte order mark stays in the text.
    const text = Buffer.from(await response.arrayBuffer()).toString('utf8');
    if (response.headers.get('content-type')?.startsWith('text/html')) this.lastPage = text;
    return { status: response.status, location: response.headers.get('location'), text, headers: response.headers };
  }

  get(path: string) {
    return this.request(path);
  }

  /** Posts a form; the CSRF token is the last page's unless the fields give one (or `null` for none). */
  post(path: string, fields: Record<string, string | null> = {}) {
    const form = new URLSearchParams();
    const withToken = { _csrf: csrfOf(this.lastPage), ...fields };
    for (const [key, value] of Object.entries(withToken)) if (value !== null) form.set(key, value);
    return this.request(path, { method: 'POST', body: form, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  }

  async login(email: string, password: string): Promise<ConsoleAnswer> {
    await this.get('/admin/login');
    return this.post('/admin/login', { email, password });
  }
}

/** A new operator of the service and a console client logged in as them. */
export async function operatorClient(service: Service, email = `op.${Date.now().toString(36)}@lumora.test`) {
  const { id, password } = await createOperator(service.db(), email, { actor: { kind: 'cli', user: 'test' } });
  const client = new ConsoleClient(service);
  const answer = await client.login(email, password);
  if (answer.status !== 303) throw new Error(`operator login refused: ${answer.status} ${noticeOf(answer.text)}`);
  return { client, id, email, password };
}
