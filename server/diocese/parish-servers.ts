// The parishes of a diocese, each its own whole server, made on its first request and closed again when
// more than `maxOpen` are open: the one used the longest ago with no request in flight goes first.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DioceseParish } from './diocese-file';

export interface OpenParish {
  /** The parish's own server, ready; it is never listened on, the diocese hands it its requests. */
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Makes a parish's server; `lost` is told once why it cannot go on (its database file is gone). */
export type ParishOpener = (parish: DioceseParish, lost: (line: string) => void) => Promise<OpenParish>;

interface Slot {
  parish: DioceseParish;
  made: Promise<OpenParish>;
  /** Requests in flight. */
  busy: number;
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

export const CANNOT_OPEN = "This parish's database cannot be opened now; please try again later.";

export class ParishServers {
  private readonly byHost = new Map<string, DioceseParish>();
  /** Open or opening, the one used the longest ago first. */
  private readonly slots = new Map<string, Slot>();
  private closing: Promise<void> | undefined;

  constructor(
    parishes: readonly DioceseParish[],
    private readonly open: ParishOpener,
    private readonly maxOpen: number,
    private readonly log: (line: string) => void,
  ) {
    for (const parish of parishes) for (const host of parish.hosts) this.byHost.set(host, parish);
  }

  /** The parish a Host header names. */
  parishOf(host: string | undefined): DioceseParish | undefined {
    return this.byHost.get((host ?? '').toLowerCase());
  }

  /** Names of the parishes open now, the one used the longest ago first. */
  get openNames(): string[] {
    return [...this.slots.keys()];
  }

  /** Hands the request to the parish's server, making it first when it is not open. */
  serve(parish: DioceseParish, req: IncomingMessage, res: ServerResponse): void {
    const slot = this.slotOf(parish);
    slot.busy++;
    this.trim();
    res.once('close', () => {
      slot.busy--;
      this.trim();
    });
    slot.made.then(
      (open) => open.app.routing(req, res),
      () => {
        if (res.headersSent) return;
        res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8', 'Retry-After': '10' });
        res.end(JSON.stringify({ error: CANNOT_OPEN }));
      },
    );
  }

  private slotOf(parish: DioceseParish): Slot {
    const had = this.slots.get(parish.name);
    if (had) {
      this.slots.delete(parish.name);
      this.slots.set(parish.name, had);
      return had;
    }
    const made = this.open(parish, (line) => {
      this.log(`${parish.name}: ${line}`);
      this.shut(slot);
    });
    const slot: Slot = { parish, busy: 0, made };
    // A parish that could not be opened is tried again by its next request.
    made.catch((e: unknown) => {
      this.log(`${parish.name}: ${reason(e)}`);
      if (this.slots.get(parish.name) === slot) this.slots.delete(parish.name);
    });
    this.slots.set(parish.name, slot);
    return slot;
  }

  private trim(): void {
    if (this.slots.size <= this.maxOpen) return;
    for (const slot of this.slots.values()) {
      if (this.slots.size <= this.maxOpen) return;
      if (slot.busy === 0) this.shut(slot);
    }
  }

  private shut(slot: Slot): void {
    if (this.slots.get(slot.parish.name) !== slot) return;
    this.slots.delete(slot.parish.name);
    void this.closeSlot(slot);
  }

  private closeSlot(slot: Slot): Promise<void> {
    return slot.made.then(
      (open) => open.close().catch((e: unknown) => this.log(`${slot.parish.name}: ${reason(e)}`)),
      () => undefined,
    );
  }

  /** Closes every open parish. */
  close(): Promise<void> {
    this.closing ??= Promise.all(
      [...this.slots.values()].map((slot) => {
        this.slots.delete(slot.parish.name);
        return this.closeSlot(slot);
      }),
    ).then(() => undefined);
    return this.closing;
  }
}
