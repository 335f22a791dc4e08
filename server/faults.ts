// Switches a test flips to see how the app copes: a status in place of the real answer, a body that is not
// JSON, a slow answer, an answer that leaves out some of its keys, sockets dropped or refused. Paths are given below "/api/" ("positions",
// "devices/*") or whole ("/api/positions"); "*" matches anything, a RegExp is tested against the whole path.

export type PathPattern = string | RegExp;

export interface StatusOptions {
  /** answer this many matching requests, then stop (default: until cleared) */
  times?: number;
  /** the reply body instead of {"error": "..."} */
  body?: unknown;
}

interface Rule {
  method: string;
  pattern: RegExp;
  times: number | null;
}

interface StatusRule extends Rule {
  status: number;
  body: unknown;
}

interface DelayRule extends Rule {
  ms: number;
}

interface LeaveOutRule extends Rule {
  keys: string[];
}

export interface FaultMatch {
  /** 0 means: close the connection without an answer */
  status?: number;
  body?: unknown;
  malformed?: boolean;
  delayMs?: number;
  /** top-level keys of the real answer's JSON object that are not sent */
  leaveOut?: string[];
}

function toRegExp(pattern: PathPattern): RegExp {
  if (pattern instanceof RegExp) return pattern;
  const whole = pattern.startsWith("/") ? pattern : `/api/${pattern}`;
  const escaped = whole.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, ".*");
  return new RegExp(`^${escaped}$`);
}

export class Faults {
  private statusRules: StatusRule[] = [];
  private malformedRules: Rule[] = [];
  private delayRules: DelayRule[] = [];
  private leaveOutRules: LeaveOutRule[] = [];
  private refusing = false;

  constructor(private readonly onDropSockets: () => void) {}

  setStatus(methodOrStar: string, pathPattern: PathPattern, status: number, opts: StatusOptions = {}): void {
    this.statusRules.push({
      method: methodOrStar.toUpperCase(),
      pattern: toRegExp(pathPattern),
      status,
      body: opts.body,
      times: opts.times ?? null,
    });
  }

  setMalformed(path: PathPattern, opts: { times?: number } = {}): void {
    this.malformedRules.push({ method: "*", pattern: toRegExp(path), times: opts.times ?? null });
  }

  setDelay(path: PathPattern, ms: number, opts: { times?: number } = {}): void {
    this.delayRules.push({ method: "*", pattern: toRegExp(path), ms, times: opts.times ?? null });
  }

  /** The real answer, less these keys of its top-level object: a server that sends less than it could. */
  setLeftOut(path: PathPattern, keys: string[], opts: { times?: number } = {}): void {
    this.leaveOutRules.push({ method: "*", pattern: toRegExp(path), keys, times: opts.times ?? null });
  }

  dropSockets(): void {
    this.onDropSockets();
  }

  refuseSockets(on: boolean): void {
    this.refusing = on;
  }

  get refusingSockets(): boolean {
    return this.refusing;
  }

  clearFaults(): void {
    this.statusRules = [];
    this.malformedRules = [];
    this.delayRules = [];
    this.leaveOutRules = [];
    this.refusing = false;
  }

  /** The faults that apply to one request; counted rules are used up here. */
  match(method: string, path: string): FaultMatch {
    const result: FaultMatch = {};
    const delay = this.take(this.delayRules, method, path);
    if (delay) result.delayMs = delay.ms;
    const status = this.take(this.statusRules, method, path);
    if (status) {
      result.status = status.status;
      result.body = status.body;
      return result;
    }
    if (this.take(this.malformedRules, method, path)) result.malformed = true;
    const leaveOut = this.take(this.leaveOutRules, method, path);
    if (leaveOut) result.leaveOut = leaveOut.keys;
    return result;
  }

  private take<T extends Rule>(rules: T[], method: string, path: string): T | undefined {
    const index = rules.findIndex(
      (r) => (r.method === "*" || r.method === method.toUpperCase()) && r.pattern.test(path),
    );
    if (index < 0) return undefined;
    const rule = rules[index];
    if (rule.times !== null) {
      rule.times -= 1;
      if (rule.times <= 0) rules.splice(index, 1);
    }
    return rule;
  }
}
