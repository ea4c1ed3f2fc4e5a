/** The part of the Web Audio API the chirp uses. */
export type AudioContextFactory = () => AudioContext;

/** Two quick rising tones, about a quarter of a second: the coin sound. */
const NOTES: readonly { readonly hz: number; readonly at: number; readonly length: number }[] = [
  { hz: 988, at: 0, length: 0.08 },
  { hz: 1319, at: 0.07, length: 0.2 },
];
const PEAK_GAIN = 0.18;
/** A context the browser keeps suspended does not start within this time. */
const RESUME_LIMIT_MS = 500;

/**
 * Plays the coin chirp; false where the browser blocks sound (no context, or
 * one that stays suspended because the person has not used the page yet).
 */
export class CoinChirp {
  private _context: AudioContext | undefined;

  constructor(private readonly _createContext: AudioContextFactory | undefined) {}

  async play(): Promise<boolean> {
    const context = this._contextOrNone();
    if (context === undefined) return false;
    if (context.state !== "running" && !(await resumed(context))) return false;
    const start = context.currentTime;
    for (const note of NOTES) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = "square";
      oscillator.frequency.setValueAtTime(note.hz, start + note.at);
      gain.gain.setValueAtTime(0, start + note.at);
      gain.gain.linearRampToValueAtTime(PEAK_GAIN, start + note.at + 0.005);
      gain.gain.exponentialRampToValueAtTime(0.001, start + note.at + note.length);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(start + note.at);
      oscillator.stop(start + note.at + note.length);
    }
    return true;
  }

  private _contextOrNone(): AudioContext | undefined {
    if (this._context !== undefined) return this._context;
    if (this._createContext === undefined) return undefined;
    try {
      this._context = this._createContext();
    } catch {
      return undefined;
    }
    return this._context;
  }
}

async function resumed(context: AudioContext): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, RESUME_LIMIT_MS)));
  try {
    await Promise.race([context.resume(), limit]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
  return context.state === "running";
}
