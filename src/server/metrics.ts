// The server's metrics in the Prometheus text format (prom-client), on a registry of its own so two
// servers in one process (tests) never share counters. Recording is a label lookup and an add: cheap
// enough for every request.
import cluster from 'node:cluster';
import { AggregatorRegistry, Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import type { RewardStore } from './store';
import { WithdrawalStatus } from './store';

/** Who verified a credited video (or the verification bonus). */
export type Verifier = 'client' | 'network' | 'desktop' | 'verification';

const STATUS_LABELS: readonly [WithdrawalStatus, string][] = [
  [WithdrawalStatus.Pending, 'pending'],
  [WithdrawalStatus.Paid, 'paid'],
  [WithdrawalStatus.Rejected, 'rejected'],
  [WithdrawalStatus.Failed, 'failed'],
];

/** How long a scrape waits for the store's withdrawal counts before it answers without them. */
const STORE_GAUGE_TIMEOUT_MS = 1000;
/** How long a worker of several server processes waits for the supervisor's sum before it answers alone. */
const CLUSTER_TIMEOUT_MS = 3000;

/** Between a worker and the supervisor: a scrape asks for every process's metrics, summed. */
export const CLUSTER_METRICS = 'reward:cluster-metrics';
interface ClusterReply {
  type: typeof CLUSTER_METRICS;
  id: number;
  text?: string;
  error?: string;
}

export class Metrics {
  readonly registry = new Registry();
  private readonly requests: Histogram<'operation' | 'code'>;
  /** The histogram's children by operation and code, so a request's observation allocates nothing. */
  private readonly requestChildren = new Map<string, Map<number | undefined, { observe(v: number): void }>>();
  private readonly credited: Counter<'verified_by'>;
  private readonly withdrawalsAsked: Counter<'result'>;
  private readonly callbacks: Counter<'result'>;
  private readonly limited: Counter<'kind'>;
  private readonly commit: Histogram;
  private readonly group: Histogram;

  constructor() {
    const registers = [this.registry];
    this.requests = new Histogram({
      name: 'reward_request_duration_seconds',
      help: 'Requests by operation and answer code (code "" when the answer carries none), with their duration',
      labelNames: ['operation', 'code'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers,
    });
    this.credited = new Counter({
      name: 'reward_coupons_credited_total',
      help: 'Coupons credited, by who verified the video (client report, ad network, desktop, verification bonus)',
      labelNames: ['verified_by'],
      registers,
    });
    this.withdrawalsAsked = new Counter({
      name: 'reward_withdrawal_requests_total',
      help: 'Withdrawal applications by result (accepted, or the refusal)',
      labelNames: ['result'],
      registers,
    });
    this.callbacks = new Counter({
      name: 'reward_ad_callbacks_total',
      help: 'Ad network reward callbacks by result (credited, duplicate, or the refusal)',
      labelNames: ['result'],
      registers,
    });
    this.limited = new Counter({
      name: 'reward_rate_limit_refusals_total',
      help: 'Requests refused by the pace limits: address (1040 before decryption, or too many logins) and player (a lock)',
      labelNames: ['kind'],
      registers,
    });
    this.commit = new Histogram({
      name: 'reward_store_commit_seconds',
      help: 'Store write groups: time from the first write queued to its COMMIT returned',
      buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
      registers,
    });
    this.group = new Histogram({
      name: 'reward_store_group_size',
      help: 'Writes committed together in one store transaction (group commit)',
      buckets: [1, 2, 4, 8, 16, 32, 64, 128, 256, 512],
      registers,
    });
  }

  /**
   * Adds the process's own metrics (memory, CPU, event-loop delay; the delay monitor runs a timer): once per
   * process, by the server's start, not by every server a test builds.
   */
  watchProcess(): void {
    collectDefaultMetrics({ register: this.registry, prefix: 'reward_' });
  }

  /** Adds the store's withdrawal counts, read at each scrape (bounded: a slow store leaves them out). */
  watchWithdrawals(store: RewardStore): void {
    new Gauge({
      name: 'reward_withdrawals',
      help: 'Withdrawal applications in the store by status',
      labelNames: ['status'],
      registers: [this.registry],
      // Every process reads the same store: several processes' numbers are one number, not a sum.
      aggregator: 'first',
      async collect() {
        const counts = await withTimeout(
          Promise.all(STATUS_LABELS.map(([s]) => store.listWithdrawals({ status: s }, 1, 1))),
          STORE_GAUGE_TIMEOUT_MS,
        );
        if (!counts) return;
        for (const [i, [, label]] of STATUS_LABELS.entries()) this.set({ status: label }, counts[i]!.total);
      },
    });
  }

  request(operation: string, code: number | undefined, ms: number): void {
    let byCode = this.requestChildren.get(operation);
    if (!byCode) {
      byCode = new Map();
      this.requestChildren.set(operation, byCode);
    }
    let child = byCode.get(code);
    if (!child) {
      child = this.requests.labels(operation, code === undefined ? '' : String(code));
      byCode.set(code, child);
    }
    child.observe(ms / 1000);
  }

  couponsCredited(verifiedBy: Verifier, amount: number): void {
    if (amount > 0) this.credited.inc({ verified_by: verifiedBy }, amount);
  }

  withdrawalAsked(result: string): void {
    this.withdrawalsAsked.inc({ result });
  }

  callback(result: string): void {
    this.callbacks.inc({ result });
  }

  rateLimited(kind: 'address' | 'player'): void {
    this.limited.inc({ kind });
  }

  /** One committed write group (the store's own report, see `StoreCommitObserver`). */
  readonly storeCommit = (ms: number, size: number): void => {
    this.commit.observe(ms / 1000);
    this.group.observe(size);
  };

  /** The exposition text: this process's, or in a worker of several processes all of them summed. */
  text(): Promise<string> {
    if (!this.clustered) return this.registry.metrics();
    return this.askSupervisor().catch(() => this.registry.metrics());
  }

  private clustered = false;
  private asked = 0;

  /** In a worker of several server processes: the supervisor can collect this registry (see superviseMetrics). */
  joinCluster(): void {
    if (!cluster.isWorker || !process.send) return;
    new AggregatorRegistry();
    AggregatorRegistry.setRegistries([this.registry]);
    this.clustered = true;
  }

  private askSupervisor(): Promise<string> {
    const id = ++this.asked;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        process.off('message', onReply);
        reject(new Error('the supervisor did not answer'));
      }, CLUSTER_TIMEOUT_MS);
      const onReply = (message: unknown) => {
        const m = message as Partial<ClusterReply> | null;
        if (m?.type !== CLUSTER_METRICS || m.id !== id) return;
        clearTimeout(timer);
        process.off('message', onReply);
        if (typeof m.text === 'string') resolve(m.text);
        else reject(new Error(m.error ?? 'no metrics'));
      };
      process.on('message', onReply);
      process.send?.({ type: CLUSTER_METRICS, id });
    });
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}

async function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  try {
    return await Promise.race([work.catch(() => undefined), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** In the supervisor of several server processes: answers a worker's scrape with every worker's metrics summed. */
export function superviseMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: Partial<ClusterReply> | null) => {
    if (message?.type !== CLUSTER_METRICS || typeof message.id !== 'number') return;
    const id = message.id;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: CLUSTER_METRICS, id, text }),
      (error: Error) => worker.send({ type: CLUSTER_METRICS, id, error: error.message }),
    );
  });
}
