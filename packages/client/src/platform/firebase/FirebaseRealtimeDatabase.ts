import { get, getDatabase, onValue, ref, set, type Database } from 'firebase/database';
import type { FirebaseSettings } from '../../app_config/BuildSettings.ts';
import type { RealtimeDatabase, RealtimeSubscription } from '../ports.ts';
import { firebaseApp } from './firebaseApp.ts';

export class FirebaseRealtimeDatabase implements RealtimeDatabase {
  private db: Database | null = null;

  constructor(private readonly settings: FirebaseSettings) {}

  private database(): Database {
    if (this.db === null) this.db = getDatabase(firebaseApp(this.settings));
    return this.db;
  }

  async subscribe(
    path: string,
    onValue_: (value: unknown) => void,
    onError?: (error: Error) => void,
  ): Promise<RealtimeSubscription> {
    let live = true;
    const off = onValue(
      ref(this.database(), path),
      (snap) => {
        if (live) onValue_(snap.val());
      },
      (error) => {
        live = false;
        onError?.(error);
      },
    );
    return {
      cancel: async () => {
        live = false;
        off();
      },
    };
  }

  async get(path: string): Promise<unknown> {
    const snap = await get(ref(this.database(), path));
    return snap.val();
  }

  async set(path: string, value: unknown): Promise<void> {
    await set(ref(this.database(), path), value);
  }
}
