// The page's one output for tones (a caller's ringback, the ringtone screen's preview). It is made or
// resumed inside the tap that starts a call, so it lives apart from the tones, which come with the
// call screen: the tap must not wait for their code.

type AudioContextClass = typeof AudioContext;

// One per page: the context is never closed.
let toneAudioContext: AudioContext | null = null;

function contextClass(): AudioContextClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** The output, made on first use and resumed when the platform suspended it. */
export function takeContext(): AudioContext | null {
  if (!toneAudioContext) {
    const Ctx = contextClass();
    if (!Ctx) return null;
    try {
      toneAudioContext = new Ctx();
    } catch {
      return null;
    }
  }
  const ctx = toneAudioContext;
  if (ctx.state === 'suspended') {
    try {
      void ctx.resume().catch(() => {});
    } catch {
      // a refused resume leaves the tone silent
    }
  }
  return ctx;
}

/** The output as it is, without making or resuming it. */
export function toneContext(): AudioContext | null {
  return toneAudioContext;
}

/**
 * Creates or resumes the shared output. Called inside the tap that starts a call, so that platforms
 * which only allow sound after a gesture let the ringback that follows play.
 */
export function warmUpAudio(): void {
  takeContext();
}
