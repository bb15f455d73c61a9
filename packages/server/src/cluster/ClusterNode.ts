import pg from 'pg';
import type { BotDriver } from '../bots/BotDriver.ts';
import type { PostgresDatabase } from '../db/postgres/PostgresDatabase.ts';
import type { GameEngine } from '../domain/game/GameEngine.ts';
import type { GameLeases } from './GameLeases.ts';

/** Waits before listening again after the listening connection broke. */
const RELISTEN_MS = 1000;

/**
 * This node's part in a cluster: it renews its leases, takes over the running games of nodes that
 * went away, and hears of the other nodes' changes to refresh what its hub clients see.
 */
export class ClusterNode {
  private _renewTimer: NodeJS.Timeout | null = null;
  private _sweepTimer: NodeJS.Timeout | null = null;
  private _listener: pg.Client | null = null;
  private _closed = false;

  constructor(
    private readonly db: PostgresDatabase,
    readonly leases: GameLeases,
    private readonly engine: GameEngine,
    private readonly bots: BotDriver,
    private readonly leaseMs: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  async start(): Promise<void> {
    await this._listen();
    this._renewTimer = setInterval(() => void this._renew(), Math.max(50, Math.floor(this.leaseMs / 3)));
    this._sweepTimer = setInterval(() => void this._sweep(), Math.max(50, Math.floor(this.leaseMs / 2)));
    this._renewTimer.unref();
    this._sweepTimer.unref();
  }

  /** A clean stop hands the games over at once instead of after their leases lapse. */
  async close(): Promise<void> {
    this._closed = true;
    if (this._renewTimer) clearInterval(this._renewTimer);
    if (this._sweepTimer) clearInterval(this._sweepTimer);
    try {
      if (this.db.open) await this.leases.releaseAll();
    } catch (error) {
      this.onError(error);
    }
    await this._listener?.end().catch(() => {});
    this._listener = null;
  }

  private async _renew(): Promise<void> {
    try {
      for (const id of await this.leases.renew()) this.engine.disown(id);
    } catch (error) {
      this.onError(error);
    }
  }

  private async _sweep(): Promise<void> {
    try {
      const taken = await this.engine.takeOrphans();
      if (taken.length > 0) await this.bots.resume(taken);
    } catch (error) {
      this.onError(error);
    }
  }

  private async _listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.db.connection });
    client.on('notification', (message) => {
      if (message.channel !== this.leases.channel || !message.payload) return;
      const [id, version, kind, node] = message.payload.split(':');
      if (node === this.leases.nodeName) return;
      this.engine.refresh(Number(id), Number(version), kind === 'q').catch(this.onError);
    });
    client.on('error', (error) => {
      this.onError(error);
      this._relisten(client);
    });
    client.on('end', () => this._relisten(client));
    await client.connect();
    await client.query(`LISTEN "${this.leases.channel}"`);
    this._listener = client;
  }

  private _relisten(broken: pg.Client): void {
    if (this._closed || this._listener !== broken) return;
    this._listener = null;
    const retry = () => {
      if (this._closed) return;
      this._listen().then(
        // Changes made while nobody listened are read at the next one; running games are read again now.
        () => this.engine.refreshAll().catch(this.onError),
        () => setTimeout(retry, RELISTEN_MS).unref(),
      );
    };
    setTimeout(retry, RELISTEN_MS).unref();
  }
}
