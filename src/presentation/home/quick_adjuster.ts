import type { DatabaseHelper, RecordStockMovementArgs } from '../../data/database/database_helper';
import type { Product } from '../../data/models/product';
import type { CatalogueStore } from './catalogue_store';
import { adjustingMs, isAdjusting, quickAdjustment, warningAfter, type Step } from './quick_adjust';

/** What the adjuster tells the screen that owns it. */
export interface AdjusterHost {
  store: () => Pick<DatabaseHelper, 'recordStockMovements' | 'getProductById'>;
  /** The user paused after booking something: one full read, without covering the list. */
  syncAll: () => void;
  warn: (text: string) => void;
  /** A movement could not be recorded (not a refused sale: that books nothing and says nothing). */
  failed: () => void;
}

export interface Clock {
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * A card's "+" and "−": presses wait their turn, each decided on the newest stock
 * known, and the store refuses a sale beyond the stock it holds, so every press is
 * booked once and the stock never falls below 0. The last press of a run reads the
 * products it touched back one by one, instead of the whole catalogue. The cards
 * keep their places while the user keeps adjusting; once the user pauses, the
 * screen takes the store's order again.
 */
export class QuickAdjuster {
  private readonly queue: { id: string; d: Step }[] = [];
  /** Products booked or refused since the last read-back, with the step booked (none: refused or failed). */
  private readonly unread = new Map<string, Step | undefined>();
  /** Products with read-backs on their way, and how many. */
  private readonly inFlight = new Map<string, number>();
  private draining = false;
  private reading = 0;
  private fingerDown = false;
  /** Something was booked since the last full read began. */
  private unsynced = false;
  private lastPressAt: number | undefined;
  private timer: unknown;
  private disposed = false;
  private host: AdjusterHost | undefined;
  private waiters: (() => void)[] = [];

  /** `catalogue`: where the cards' state lives; the presses read it and write their reads back to it. */
  constructor(
    private readonly catalogue: CatalogueStore,
    private readonly clock: Clock = realClock,
  ) {}

  attach(host: AdjusterHost): void {
    this.host = host;
    this.disposed = false;
  }

  press(id: string, d: Step): void {
    this.lastPressAt = this.clock.now();
    this.catalogue.hold();
    this.schedule(adjustingMs);
    this.queue.push({ id, d });
    if (!this.draining) void this.drain();
  }

  /** A finger went down on the list or left it. */
  finger(down: boolean): void {
    this.fingerDown = down;
    if (down) this.catalogue.hold();
    else this.checkPause();
  }

  /** A full read began (a reload the user asked for): it brings everything booked, in the store's order. */
  fullRead(): void {
    this.unsynced = false;
  }

  /** Settles once every press so far has been recorded and read back. */
  whenIdle(): Promise<void> {
    return new Promise((resolve) => {
      this.waiters.push(resolve);
      this.settle();
    });
  }

  private settle(): void {
    if (this.draining || this.reading > 0) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.timer);
  }

  private schedule(ms: number): void {
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => this.checkPause(), ms);
  }

  private checkPause(): void {
    if (this.disposed || (!this.catalogue.held && !this.unsynced)) return;
    // The release, or the end of the queue, checks again.
    if (this.fingerDown || this.draining || this.reading > 0) return;
    const now = this.clock.now();
    if (isAdjusting(now, this.lastPressAt, false)) {
      this.schedule(adjustingMs - (now - this.lastPressAt!));
      return;
    }
    const booked = this.unsynced;
    this.unsynced = false;
    this.catalogue.release();
    if (booked) this.host?.syncAll();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        // The presses waiting now go in one transaction: a burst of taps costs one commit.
        const batch = this.queue.splice(0);
        const host = this.host;
        if (host === undefined) continue;
        const entries: { id: string; d: Step; args: RecordStockMovementArgs }[] = [];
        for (const { id, d } of batch) {
          const current = this.catalogue.latest(id);
          if (current === undefined) continue;
          // While the card is behind the store (a press booked and not read back yet, or one ahead in this
          // batch), the store alone decides: it refuses a sale beyond the stock it holds.
          const behind = this.unread.has(id) || this.inFlight.has(id) || entries.some((e) => e.id === id);
          const args = quickAdjustment(behind ? { id, stock: Number.MAX_SAFE_INTEGER } : current, d);
          if (args !== undefined) entries.push({ id, d, args });
        }
        if (entries.length > 0) await this.record(host, entries);
        // The read-back does not hold up the next presses: the store answers in order anyway.
        if (this.queue.length === 0 && this.unread.size > 0) void this.readBack();
      }
    } finally {
      this.draining = false;
      this.checkPause();
      this.settle();
    }
  }

  private async record(host: AdjusterHost, entries: { id: string; d: Step; args: RecordStockMovementArgs }[]): Promise<void> {
    let booked: boolean[];
    try {
      booked = await host.store().recordStockMovements(entries.map((e) => e.args));
    } catch {
      booked = entries.map(() => false);
      if (!this.disposed) host.failed();
    }
    entries.forEach(({ id, d }, i) => {
      if (booked[i]) this.unsynced = true;
      // The warning follows the latest booked step of the product.
      this.unread.set(id, booked[i] ? d : this.unread.get(id));
    });
  }

  private async readBack(): Promise<void> {
    const touched = [...this.unread];
    this.unread.clear();
    for (const [id] of touched) this.inFlight.set(id, (this.inFlight.get(id) ?? 0) + 1);
    this.reading++;
    try {
      await this.readEach(touched);
    } finally {
      this.reading--;
      this.checkPause();
      this.settle();
    }
  }

  private async readEach(touched: [string, Step | undefined][]): Promise<void> {
    for (const [id, booked] of touched) {
      const host = this.host;
      if (host === undefined || this.disposed) return;
      const ticket = this.catalogue.nextTicket();
      let product: Product | undefined;
      try {
        product = await host.store().getProductById(id);
      } catch {
        // The full read after the pause brings it; until then the store decides its presses.
        this.unsynced = true;
        if (!this.unread.has(id)) this.unread.set(id, undefined);
        continue;
      } finally {
        const left = (this.inFlight.get(id) ?? 1) - 1;
        if (left > 0) this.inFlight.set(id, left);
        else this.inFlight.delete(id);
      }
      if (this.disposed) return;
      this.catalogue.takePatch({ id, product, ticket });
      const warning = booked === undefined ? undefined : warningAfter(booked, product);
      if (warning !== undefined) host.warn(warning);
    }
  }
}
