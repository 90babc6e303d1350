/**
 * The alarm sound: three rising two-tone beeps, drawn with the Web Audio API (no sound file).
 * Browsers let audio start only after the user has touched the page; until then `play` is silent.
 */
let context: AudioContext | null = null;

function audioContext(): AudioContext | null {
  if (context) return context;
  const Ctor = typeof window === 'undefined' ? undefined : window.AudioContext;
  if (!Ctor) return null;
  context = new Ctor();
  return context;
}

/** Lets the sound play later: call it from a touch or a click (the first one is enough). */
export function unlockAlarmSound(): void {
  void audioContext()
    ?.resume()
    .catch(() => undefined);
}

/** Plays the alarm sound once (about 1.5 s); never throws. */
export function playAlarmSound(): void {
  try {
    const audio = audioContext();
    if (!audio) return;
    void audio.resume().catch(() => undefined);
    const start = audio.currentTime + 0.05;
    for (let i = 0; i < 3; i++) {
      for (const [offset, frequency] of [
        [0, 880],
        [0.2, 1175],
      ] as const) {
        const at = start + i * 0.5 + offset;
        const tone = audio.createOscillator();
        const gain = audio.createGain();
        tone.type = 'square';
        tone.frequency.value = frequency;
        gain.gain.setValueAtTime(0.0001, at);
        gain.gain.exponentialRampToValueAtTime(0.25, at + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.18);
        tone.connect(gain).connect(audio.destination);
        tone.start(at);
        tone.stop(at + 0.2);
      }
    }
  } catch (error) {
    console.warn('alarm sound not played', error);
  }
}
