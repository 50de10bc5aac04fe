// In-memory record of the requests the app made, for tests to assert on
// ("exactly one refresh", "the SMS request carried this phone"). It is never
// printed: it holds password digests and refresh tokens from request bodies.

export interface JournalEntry {
  seq: number;
  /** Milliseconds since the epoch. */
  time: number;
  method: string;
  /** Path without the query string, as sent (not percent-decoded). */
  path: string;
  query: Record<string, unknown>;
  /** Parsed body; multipart bodies only as field names and file names and sizes; null when none. */
  body: unknown;
  /** A JSON body's exact text as sent (key order, spacing, how numbers are written); null for any other body. */
  bodyText: string | null;
  /** Whether a non-empty "token" header was sent (the token itself is not kept). */
  hasToken: boolean;
  /** Whether an "Authorization: Bearer …" header with a token was sent (the token itself is not kept). */
  hasBearer: boolean;
  /** The "Tenant-Id" header as sent; null when absent. */
  tenantId: string | null;
}

export interface JournalFilter {
  path?: string;
  method?: string;
}

export class Journal {
  private entries: JournalEntry[] = [];
  private seq = 0;

  /** Entries that are not HTTP requests of the app leave out the body text and the catering headers. */
  add(
    entry: Omit<JournalEntry, 'seq' | 'time' | 'bodyText' | 'hasBearer' | 'tenantId'> &
      Partial<Pick<JournalEntry, 'bodyText' | 'hasBearer' | 'tenantId'>>,
  ): JournalEntry {
    const full: JournalEntry = {
      seq: ++this.seq,
      time: Date.now(),
      bodyText: null,
      hasBearer: false,
      tenantId: null,
      ...entry,
    };
    this.entries.push(full);
    return full;
  }

  list(filter: JournalFilter = {}): JournalEntry[] {
    const method = filter.method?.toUpperCase();
    return this.entries.filter(
      (e) => (!filter.path || e.path === filter.path) && (!method || e.method === method),
    );
  }

  clear(): void {
    this.entries = [];
  }

  /** Back to the start: empty, numbering from 1 again. */
  reset(): void {
    this.entries = [];
    this.seq = 0;
  }
}
