// A short, soft click through Web Audio for counter taps. The click is rendered once into a
// buffer by prepareTapSound(); playTapSound() starts a copy of it. Where the browser has no
// Web Audio, or has not allowed sound yet (no tap on the page so far), nothing is heard and
// nothing fails.

type AudioContextClass = typeof AudioContext;

let context: AudioContext | null = null;
let click: AudioBuffer | null = null;

function audioContextClass(): AudioContextClass | null {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext ?? null;
}

/** 25 ms of a 1.6 kHz tone dying away within a few milliseconds, quiet. */
function renderClick(audio: AudioContext): AudioBuffer {
  const rate = audio.sampleRate;
  const buffer = audio.createBuffer(1, Math.round(rate * 0.025), rate);
  const samples = buffer.getChannelData(0);
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate;
    samples[i] = 0.25 * Math.sin(2 * Math.PI * 1600 * t) * Math.exp(-t / 0.004);
  }
  return buffer;
}

/** Prepares the click (the context starts suspended until the user has touched the page). */
export function prepareTapSound(): void {
  if (context !== null) return;
  const Context = audioContextClass();
  if (Context === null) return;
  try {
    context = new Context({ latencyHint: 'interactive' });
    click = renderClick(context);
  } catch {
    // Audio refused (too many contexts, or none allowed): the counter stays silent.
    context = null;
    click = null;
  }
}

/** Plays the click; call from the tap's own handler, which is what lets the browser allow sound. */
export function playTapSound(): void {
  prepareTapSound();
  if (context === null || click === null) return;
  const audio = context;
  const buffer = click;
  const play = () => {
    const source = audio.createBufferSource();
    source.buffer = buffer;
    source.connect(audio.destination);
    source.start();
  };
  if (audio.state === 'running') {
    play();
    return;
  }
  // The first tap lets the context start; the click sounds once it runs. A refused start stays
  // silent: clicks queued on a suspended context would all sound at once later.
  audio.resume().then(
    () => {
      if (audio.state === 'running') play();
    },
    () => undefined,
  );
}
