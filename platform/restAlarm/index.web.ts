import type { RestAlarm } from "./types";

let audio: AudioContext | undefined;

/** Two short tones, made by the page itself: no sound file to fetch, offline or not. */
function beep() {
  const Context = globalThis.AudioContext;
  if (!Context) return;
  audio ??= new Context();
  const start = audio.currentTime;
  for (const offset of [0, 0.3]) {
    const tone = audio.createOscillator();
    const volume = audio.createGain();
    tone.frequency.value = 880;
    volume.gain.setValueAtTime(0.2, start + offset);
    volume.gain.exponentialRampToValueAtTime(0.001, start + offset + 0.25);
    tone.connect(volume).connect(audio.destination);
    tone.start(start + offset);
    tone.stop(start + offset + 0.25);
  }
}

/** A browser has no notification for a locked phone here; it buzzes where it can and beeps. */
const restAlarm: RestAlarm = {
  scheduleEnd: async () => () => undefined,
  ring() {
    navigator.vibrate?.(600);
    try {
      beep();
    } catch {
      // A browser that refuses sound without a recent tap still shows the end on screen.
    }
  },
};

export default restAlarm;
