// Flows gone silent: a broker that is up while the flows behind it have stopped still looks online.
// Flows may publish on their own or only answer requests, so silence alone proves nothing: after a
// quiet spell the link asks once, and only a request that also goes unanswered marks the data stale.

export const SILENCE_MS = 600000;

export type SilenceWatch = {
  /** The link is up: the quiet spell is counted from now. */
  start(): void;
  /** A document arrived: the quiet spell starts again, and stale data are fresh. */
  documentArrived(): void;
  /** The link is down: nothing is counted, and stale is no longer shown. */
  stop(): void;
  /** While counting: asks now, as after a quiet spell; unanswered within the answer time, the data are stale. */
  ask(): void;
};

type Options = {
  /** Sends the link's own data request. */
  probe: () => void;
  /** Told when the data turn stale, and when they are fresh again. */
  onStale: (stale: boolean) => void;
  /** How long a request may go unanswered. */
  answerMs: number;
  silenceMs?: number;
};

export function createSilenceWatch({ probe, onStale, answerMs, silenceMs = SILENCE_MS }: Options): SilenceWatch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  let stale = false;
  // While the quiet spell is counted: when it began (the last document). A document moves it on
  // without a new timer: the one running looks again when it fires.
  let quietSince: number | undefined;

  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    quietSince = undefined;
  };
  const setStale = (next: boolean) => {
    if (stale === next) return;
    stale = next;
    onStale(next);
  };
  const waitFor = (ms: number) => {
    timer = setTimeout(() => {
      const quiet = Date.now() - (quietSince ?? 0);
      // A clock set back counts as the spell begun now.
      if (quiet >= 0 && quiet < silenceMs) return waitFor(silenceMs - quiet);
      if (quiet < 0) {
        quietSince = Date.now();
        return waitFor(silenceMs);
      }
      askNow();
    }, ms);
  };
  const askNow = () => {
    quietSince = undefined;
    probe();
    // The probe may find the link is no longer ours to watch.
    if (!running) return;
    timer = setTimeout(() => {
      setStale(true);
      armSilence();
    }, answerMs);
  };
  // After going stale the watch keeps counting, so a flow that comes back is asked again later.
  const armSilence = () => {
    if (quietSince !== undefined) {
      quietSince = Date.now();
      return;
    }
    clear();
    quietSince = Date.now();
    waitFor(silenceMs);
  };

  return {
    start() {
      running = true;
      setStale(false);
      clear();
      armSilence();
    },
    documentArrived() {
      setStale(false);
      if (running) armSilence();
    },
    stop() {
      running = false;
      clear();
      setStale(false);
    },
    ask() {
      if (!running) return;
      clear();
      askNow();
    },
  };
}
