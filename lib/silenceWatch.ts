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

  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const setStale = (next: boolean) => {
    if (stale === next) return;
    stale = next;
    onStale(next);
  };
  // After going stale the watch keeps counting, so a flow that comes back is asked again later.
  const armSilence = () => {
    clear();
    timer = setTimeout(() => {
      probe();
      // The probe may find the link is no longer ours to watch.
      if (!running) return;
      timer = setTimeout(() => {
        setStale(true);
        armSilence();
      }, answerMs);
    }, silenceMs);
  };

  return {
    start() {
      running = true;
      setStale(false);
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
  };
}
