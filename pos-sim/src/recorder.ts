/** One request as the simulator received it, for tests that check what the app sent. */
export interface RecordedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case; the cookie header's value is replaced by the cookie names. */
  headers: Record<string, string>;
  body: unknown;
  status: number;
}

export class RequestLog {
  private entries: RecordedRequest[] = [];

  constructor(private readonly limit = 2000) {}

  add(entry: RecordedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.shift();
  }

  list(filter: { path?: string; method?: string } = {}): RecordedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.path || e.path === filter.path) && (!filter.method || e.method === filter.method),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

export function safeHeaders(
  raw: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    const joined = Array.isArray(value) ? value.join(', ') : value;
    out[name] =
      name === 'cookie'
        ? joined
            .split(';')
            .map((c) => c.split('=')[0]?.trim() ?? '')
            .join('; ')
        : name === 'authorization'
          ? '(hidden)'
          : joined;
  }
  return out;
}
