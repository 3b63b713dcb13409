// The core of the one client of the POS server: every call is sent through the transport
// (api_transport), its reply decoded and checked, and every failure raised as an ApiException
// (api_errors). The endpoint families build on it (api_signin, api_floor, api_orders,
// api_backoffice) and api.ts puts them together as ApiClient.
import { CookieJarSlot } from './cookie_jar_slot';
import { ApiException, mapNetworkFailure, MSG_NO_RESPONSE } from './api_errors';
import {
  DEFAULT_API_SETTINGS,
  ServerTransport,
  type ApiSettings,
  type Reply,
  type SendOptions,
} from './api_transport';
import {
  isJsonObject,
  MalformedReplyError,
  textOf,
  tryParseJson,
  type JsonObject,
  type JsonValue,
} from './json';
import {
  TransportError,
  type HtmlParser,
  type HttpRequest,
  type HttpTransport,
  type Platform,
} from '../platform/platform';

/** What ApiClient needs of the platform: its HTTP transport and HTML parser. */
export type ApiPlatform = Pick<Platform, 'http' | 'html'>;

/** An address as the client sends to it: no surrounding blanks, no trailing "/". */
function baseAddress(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

export class ApiCore {
  readonly transport: ServerTransport;
  /** Parses the server's web sign-in page. */
  readonly html: HtmlParser;
  private readonly http: HttpTransport;
  private readonly settings: ApiSettings;
  private readonly cookies: CookieJarSlot;
  private unauthorizedListener: ((generation: number) => void) | null = null;
  private generation = 0;
  private outcomeListener: ((replied: boolean) => void) | null = null;

  constructor(platform: ApiPlatform, settings: Partial<ApiSettings> = {}) {
    this.http = platform.http;
    this.html = platform.html;
    this.settings = { ...DEFAULT_API_SETTINGS, ...settings };
    this.cookies = new CookieJarSlot();
    this.transport = new ServerTransport(
      this.http,
      this.settings,
      this.cookies,
      () => this.generation,
    );
  }

  get baseUrl(): string {
    return this.transport.baseUrl;
  }

  /**
   * Told of every 401 that a call raises through `ok`, with the sign-in generation the call was
   * sent in (the application state decides whether that ends a sign-in). Calls that judge their
   * replies themselves never report one.
   */
  onUnauthorized(listener: ((generation: number) => void) | null): void {
    this.unauthorizedListener = listener;
  }

  /**
   * The sign-in generation: moved on at every sign-in and sign-out, so a reply can be told
   * apart from one that belongs to an earlier sign-in.
   */
  get signInGeneration(): number {
    return this.generation;
  }

  /** Starts a new sign-in generation; replies to calls sent before it belong to the old one. */
  nextSignInGeneration(): number {
    this.generation += 1;
    return this.generation;
  }

  /**
   * Told after every call of `get` and `post` whether the server replied (any status) or not
   * (timeout, unreachable, connection dropped): the application's connection line.
   */
  onOutcome(listener: ((replied: boolean) => void) | null): void {
    this.outcomeListener = listener;
  }

  /** Sends one call and reports whether a reply came; a transport failure is mapped. */
  private async sendReporting(
    method: HttpRequest['method'],
    path: string,
    opts: SendOptions,
  ): Promise<Reply> {
    let reply: Reply;
    try {
      reply = await this.transport.send(method, path, opts);
    } catch (err) {
      if (err instanceof TransportError) this.outcomeListener?.(false);
      return mapNetworkFailure(err);
    }
    this.outcomeListener?.(true);
    return reply;
  }

  /** Points the client at `url`, without surrounding blanks or trailing "/": the one clean-up of an address. */
  setBaseUrl(url: string): void {
    this.transport.baseUrl = baseAddress(url);
  }

  async get(path: string, query?: Record<string, string | number>): Promise<JsonValue> {
    const sentIn = this.generation;
    return this.ok(await this.sendReporting('GET', path, { query }), sentIn);
  }

  /** `at`: another address for this one call; the client stays pointed where it is. */
  async post(path: string, body: JsonObject = {}, at?: string): Promise<JsonValue> {
    const sentIn = this.generation;
    const reply = await this.sendReporting('POST', path, {
      body: { text: JSON.stringify(body), contentType: 'application/json' },
      ...(at === undefined ? {} : { at: baseAddress(at) }),
    });
    return this.ok(reply, sentIn);
  }

  /** A decoded reply as a list of objects; anything else is a malformed reply. */
  list(value: JsonValue, from = 'the server'): JsonObject[] {
    if (!Array.isArray(value)) throw new MalformedReplyError(from);
    return value.map((element) => {
      if (!isJsonObject(element)) throw new MalformedReplyError(from);
      return { ...element };
    });
  }

  /**
   * The body of a 2xx reply (JSON labelled as text still decoded), or raises. `sentIn` is the
   * sign-in generation the call was sent in (the current one unless given).
   */
  ok(reply: Reply, sentIn = this.generation): JsonValue {
    const status = reply.status || 0;
    if (status >= 200 && status <= 299) {
      if (typeof reply.data === 'string' && reply.data !== '') {
        const decoded = tryParseJson(reply.data);
        return decoded === undefined ? reply.data : decoded;
      }
      return reply.data;
    }
    return this.throwFor(reply, sentIn);
  }

  throwFor(reply: Reply, sentIn = this.generation): never {
    let fields: JsonObject = {};
    if (isJsonObject(reply.data)) fields = reply.data;
    else if (typeof reply.data === 'string' && reply.data !== '') {
      const decoded = tryParseJson(reply.data);
      if (isJsonObject(decoded)) fields = decoded;
    }
    const message =
      textOf(fields['message']) ?? textOf(fields['error']) ?? `Server error (${reply.status})`;
    const unauthorized = reply.status === 401;
    if (unauthorized) this.unauthorizedListener?.(sentIn);
    throw new ApiException(message, {
      statusCode: reply.status,
      unauthorized,
      code: textOf(fields['error']),
    });
  }

  /** Where a newer endpoint may be missing: a 404 becomes the "update the PC" message. */
  olderPc(exception: ApiException, action: string): ApiException {
    if (exception.statusCode !== 404) return exception;
    return new ApiException(
      `This PC runs an older Zelto POS. Update it to 1.16.0 or newer to ${action}.`,
      { statusCode: 404 },
    );
  }

  /** A decoded reply as an object (copied); anything else is a malformed reply. */
  object(value: JsonValue, from: string): JsonObject {
    if (!isJsonObject(value)) throw new MalformedReplyError(from);
    return { ...value };
  }

  /** Runs a record reader over a reply of `from`, naming the call when the reply is malformed. */
  protected shaped<T>(from: string, read: () => T): T {
    try {
      return read();
    } catch (err) {
      if (err instanceof MalformedReplyError && err.from !== from) {
        const part = err.detail ? `${err.from}: ${err.detail}` : err.from;
        throw new MalformedReplyError(from, part);
      }
      throw err;
    }
  }

  protected async getObject(
    path: string,
    query?: Record<string, string | number>,
  ): Promise<JsonObject> {
    return this.object(await this.get(path, query), path);
  }

  protected async getList(
    path: string,
    query?: Record<string, string | number>,
  ): Promise<JsonObject[]> {
    return this.list(await this.get(path, query), path);
  }

  protected async postObject(path: string, body: JsonObject = {}): Promise<JsonObject> {
    return this.object(await this.post(path, body), path);
  }

  /** Loads the cookie jar ahead of the first call, where this transport's calls use one. */
  preloadCookieJar(): void {
    if (this.http.exposesSetCookie) void this.cookies.get().catch(() => undefined);
  }

  clearCookies(): Promise<void> {
    this.cookies.clear();
    return Promise.resolve();
  }

  // -------------------------------------------------------------------------------------------
  // Is a server there?

  /**
   * Checks that something answers at `url` before it is saved, through a client made for this
   * one call: this client's address, cookies and listeners are left as they are.
   */
  async pingAt(url: string): Promise<void> {
    const check = new ApiCore({ http: this.http, html: this.html }, this.settings);
    check.setBaseUrl(url);
    await check.ping();
  }

  /** Checks that something answers at the base address; any status counts as an answer. */
  async ping(): Promise<void> {
    const reply = await this.transport
      .send('GET', '/login', { asText: true })
      .catch(mapNetworkFailure);
    if (!reply.status) throw new ApiException(MSG_NO_RESPONSE);
  }

  /**
   * Asks `url` for the POS server's discovery reply on a separate short-timeout exchange with
   * no default headers and no cookies. The reply object when it is the POS server, an empty
   * object when something else answered, null when nothing did. Never raises.
   */
  async probe(url: string): Promise<JsonObject | null> {
    try {
      const res = await this.http.request({
        method: 'GET',
        url: baseAddress(url) + '/api/discover',
        headers: {},
        connectTimeoutMs: this.settings.probeTimeoutMs,
        receiveTimeoutMs: this.settings.probeTimeoutMs,
        followRedirects: false,
      });
      if (!res.status) return null;
      if (res.status === 200) {
        const body = tryParseJson(res.body);
        if (isJsonObject(body) && body['app'] === 'roderave') return body;
      }
      return {};
    } catch {
      return null;
    }
  }
}
