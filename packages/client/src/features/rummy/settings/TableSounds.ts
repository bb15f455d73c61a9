import { TableSettings } from './TableSettings.ts';

export type TableSound = 'turn' | 'warning' | 'deal' | 'discard';

/** Each sound as short tones (frequency in Hz, length in s): synthesised, so the app ships no audio files. */
const TONES: Record<TableSound, ReadonlyArray<[frequency: number, seconds: number]>> = {
  turn: [
    [660, 0.09],
    [880, 0.12],
  ],
  warning: [
    [440, 0.08],
    [440, 0.08],
  ],
  deal: [[1200, 0.03]],
  discard: [[300, 0.06]],
};

/** Vibration patterns (ms) for the sounds that need a player's attention. */
const BUZZ: Partial<Record<TableSound, number[]>> = {
  turn: [60],
  warning: [80, 60, 80],
};

type AudioContextClass = typeof AudioContext;

/** The table's sound effects and vibration, as the player's settings allow. */
export class TableSounds {
  private _context: AudioContext | null = null;

  constructor(private readonly _settings: TableSettings = TableSettings.instance) {}

  play(sound: TableSound): void {
    const values = this._settings.values;
    if (values.vibration) {
      const pattern = BUZZ[sound];
      if (pattern !== undefined && typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(pattern);
      }
    }
    if (!values.sound) return;
    const context = this._audio();
    if (context === null) return;
    let at = context.currentTime;
    for (const [frequency, seconds] of TONES[sound]) {
      const osc = context.createOscillator();
      const gain = context.createGain();
      osc.type = 'sine';
      osc.frequency.value = frequency;
      // A short fade in and out: a tone cut off hard clicks.
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.2, at + 0.01);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + seconds);
      osc.connect(gain).connect(context.destination);
      osc.start(at);
      osc.stop(at + seconds + 0.02);
      at += seconds + 0.03;
    }
  }

  /** Browsers allow sound only after a tap: the context is made (or woken) lazily. */
  private _audio(): AudioContext | null {
    if (this._context === null) {
      const g = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
      const Ctor = g.AudioContext ?? g.webkitAudioContext;
      if (Ctor === undefined) return null;
      try {
        this._context = new Ctor();
      } catch {
        return null;
      }
    }
    if (this._context.state === 'suspended') void this._context.resume().catch(() => undefined);
    return this._context;
  }

  dispose(): void {
    void this._context?.close().catch(() => undefined);
    this._context = null;
  }
}
