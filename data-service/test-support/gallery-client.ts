// A client at a Photo Selection gallery, over plain HTTP with the gallery's cookie.

export class GalleryClient {
  /**
   * The last cookie received, as a bare name=value pair; while it is empty, call sends no cookie
   * header.
   */
  private cookie = '';
  constructor(readonly clientUrl: string) {}

  /**
   * Leaving out the body makes a GET, which is why submit passes {} to go out as a POST.
   */
  async call(path: string, body?: unknown): Promise<{ status: number; body: any }> {
    const response = await fetch(this.clientUrl + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { ...(this.cookie ? { cookie: this.cookie } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const set = response.headers.get('set-cookie');
    // Only the pair before the first semicolon goes back: "sid=abc; Path=/" is kept as "sid=abc".
    // A response without the header leaves the earlier cookie in place.
    if (set) this.cookie = set.split(';')[0]!;
    const type = response.headers.get('content-type') ?? '';
    return { status: response.status, body: type.includes('json') ? await response.json() : Buffer.from(await response.arrayBuffer()) };
  }

  unlock = (passcode: string) => this.call('/unlock', { passcode });
  view = () => this.call('/view');
  select = (ref: string, selected = true) => this.call('/select', { ref, selected });
  submit = () => this.call('/submit', {});
}
