import cluster, { type Worker } from 'node:cluster';

type Answer = (err: Error | null, result: { current: number; ttl: number }) => void;
type Operation = 'incr' | 'read' | 'decr';

interface Ask {
  vxRate: Operation;
  id: number;
  store: string;
  key: string;
  timeWindow: number;
}

interface Told {
  vxRate: 'answer';
  id: number;
  current: number;
  ttl: number;
}

interface Window {
  current: number;
  start: number;
}

/** Fixed-window counters, the way @fastify/rate-limit's own store counts, kept in the primary process. */
export class RateCounters {
  private readonly stores = new Map<string, Map<string, Window>>();
  private readonly swept = new Map<string, number>();

  answer(operation: Operation, store: string, key: string, timeWindow: number, now = Date.now()): { current: number; ttl: number } {
    let windows = this.stores.get(store);
    if (windows === undefined) {
      windows = new Map();
      this.stores.set(store, windows);
    }
    let window = windows.get(key);
    if (window !== undefined && window.start + timeWindow <= now) {
      windows.delete(key);
      window = undefined;
    }
    if (operation === 'incr') {
      if (window === undefined) {
        window = { current: 0, start: now };
        windows.set(key, window);
      }
      window.current++;
    } else if (operation === 'decr' && window !== undefined && window.current > 0) {
      window.current--;
    }
    if (windows.size > 10_000 && now - (this.swept.get(store) ?? 0) >= timeWindow) {
      // At most one sweep a window: a map of live windows only would otherwise be swept on every call.
      this.swept.set(store, now);
      this.drop(windows, timeWindow, now);
    }
    return window === undefined ? { current: 0, ttl: 0 } : { current: window.current, ttl: window.start + timeWindow - now };
  }

  private drop(windows: Map<string, Window>, timeWindow: number, now: number): void {
    for (const [key, window] of windows) {
      if (window.start + timeWindow <= now) {
        windows.delete(key);
      }
    }
  }
}

/** In the primary: answers the workers' rate-limit questions from one set of counters. */
export function serveRateCounters(): void {
  const counters = new RateCounters();
  cluster.on('message', (worker: Worker, message: Partial<Ask>) => {
    if (message?.vxRate === undefined || message.vxRate === ('answer' as string) || message.id === undefined) {
      return;
    }
    const result = counters.answer(message.vxRate, message.store ?? '', message.key ?? '', message.timeWindow ?? 0);
    const told: Told = { vxRate: 'answer', id: message.id, ...result };
    worker.send(told);
  });
}

let nextId = 0;
const waiting = new Map<number, Answer>();
let listening = false;

function ask(operation: Operation, store: string, key: string, timeWindow: number, answer: Answer): void {
  if (!listening) {
    listening = true;
    process.on('message', (message: Partial<Told>) => {
      if (message?.vxRate === 'answer' && message.id !== undefined) {
        const done = waiting.get(message.id);
        waiting.delete(message.id);
        done?.(null, { current: message.current ?? 0, ttl: message.ttl ?? 0 });
      }
    });
  }
  const id = nextId++;
  waiting.set(id, answer);
  const message: Ask = { vxRate: operation, id, store, key, timeWindow };
  process.send?.(message);
}

/**
 * A store for @fastify/rate-limit in a worker process: every worker counts in
 * the primary's counters, so a limit holds for the address whichever worker it reaches.
 */
export class SharedRateStore {
  private readonly name: string;
  private readonly timeWindow: number;

  constructor(options: { timeWindow?: number | string }, name = 'global') {
    this.name = name;
    this.timeWindow = Number(options.timeWindow ?? 60_000);
  }

  incr(key: string, answer: Answer, timeWindow = this.timeWindow): void {
    ask('incr', this.name, key, timeWindow, answer);
  }

  read(key: string, answer: Answer, timeWindow = this.timeWindow): void {
    ask('read', this.name, key, timeWindow, answer);
  }

  decr(key: string, answer: Answer, timeWindow = this.timeWindow): void {
    ask('decr', this.name, key, timeWindow, answer);
  }

  /** A route's own counters, named by its method and path alike in every worker. */
  child(routeOptions: { timeWindow?: number | string; routeInfo?: { method?: unknown; url?: string } }): SharedRateStore {
    const route = routeOptions.routeInfo;
    return new SharedRateStore(routeOptions, `${String(route?.method ?? '')} ${route?.url ?? ''}`);
  }
}
