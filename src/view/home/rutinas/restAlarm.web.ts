// The web build's side of a rest: no notification exists there, so the end is
// a short beep made with Web Audio (no file to fetch), and the buzz is the
// browser's vibration call where it has one (expo-haptics' web version).
import * as Haptics from 'expo-haptics';

import type { RestEffects } from './restTimer';

const BEEP = { hertz: 880, seconds: 0.25, volume: 0.2 };

let audio: AudioContext | null = null;

/** The page's sound; made (or woken) from the tap that starts a rest, as browsers allow sound only after one. */
function context(): AudioContext | null {
  try {
    if (audio === null && typeof AudioContext === 'function') audio = new AudioContext();
    if (audio !== null && audio.state === 'suspended') void audio.resume().catch(() => {});
  } catch {
    // No sound on this browser: the message and the title still tell the end.
    audio = null;
  }
  return audio;
}

function beep(): void {
  const sound = context();
  if (sound === null) return;
  try {
    const start = sound.currentTime;
    const tone = sound.createOscillator();
    const gain = sound.createGain();
    tone.frequency.value = BEEP.hertz;
    // A quick fade in and out, so the beep does not click.
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(BEEP.volume, start + 0.02);
    gain.gain.linearRampToValueAtTime(0, start + BEEP.seconds);
    tone.connect(gain).connect(sound.destination);
    tone.start(start);
    tone.stop(start + BEEP.seconds);
  } catch {
    // A closed or broken context: nothing to play.
  }
}

export const restAlarm: RestEffects = {
  schedule() {
    context();
  },
  cancel() {},
  // Heard in another tab too, where the title tells the rest.
  ring: beep,
  buzz() {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => {});
  },
};
