import { SILENCE_MS, createSilenceWatch } from './silenceWatch';

const ANSWER_MS = 10000;

function watched() {
  const probe = jest.fn();
  const stale: boolean[] = [];
  const watch = createSilenceWatch({ probe, onStale: (s) => stale.push(s), answerMs: ANSWER_MS });
  return { watch, probe, stale };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('silence watch', () => {
  it('asks once after ten quiet minutes, and marks the data stale only when that goes unanswered', () => {
    const { watch, probe, stale } = watched();
    watch.start();
    jest.advanceTimersByTime(SILENCE_MS - 1);
    expect(probe).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(probe).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(ANSWER_MS - 1);
    expect(stale).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(stale).toEqual([true]);
    watch.documentArrived();
    expect(stale).toEqual([true, false]);
  });

  it('never marks a flow stale that answers the request, nor asks one that publishes on its own', () => {
    const { watch, probe, stale } = watched();
    watch.start();
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(SILENCE_MS);
      jest.advanceTimersByTime(ANSWER_MS - 1);
      watch.documentArrived();
    }
    expect(probe).toHaveBeenCalledTimes(3);
    probe.mockClear();
    for (let i = 0; i < 10; i++) {
      jest.advanceTimersByTime(SILENCE_MS - 1000);
      watch.documentArrived();
    }
    expect(probe).not.toHaveBeenCalled();
    expect(stale).toEqual([]);
  });

  it('asks again after each further quiet spell while stale, so a flow back later is noticed', () => {
    const { watch, probe, stale } = watched();
    watch.start();
    jest.advanceTimersByTime(SILENCE_MS + ANSWER_MS);
    jest.advanceTimersByTime(SILENCE_MS);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(stale).toEqual([true]);
  });

  it('counts nothing while the link is down and drops the stale mark', () => {
    const { watch, probe, stale } = watched();
    watch.start();
    jest.advanceTimersByTime(SILENCE_MS + ANSWER_MS);
    watch.stop();
    expect(stale).toEqual([true, false]);
    watch.documentArrived();
    jest.advanceTimersByTime(SILENCE_MS * 3);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['unanswered: stale after the answer time', false, [true]],
    ['answered: fresh, and the next quiet spell counted from the answer', true, []],
  ])('asked at once (a return from the background): %s', (_name, answered, expected) => {
    const { watch, probe, stale } = watched();
    watch.start();
    jest.advanceTimersByTime(SILENCE_MS / 2);
    watch.ask();
    expect(probe).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(ANSWER_MS - 1);
    if (answered) watch.documentArrived();
    jest.advanceTimersByTime(1);
    expect(stale).toEqual(expected);
    jest.advanceTimersByTime(SILENCE_MS - 2);
    expect(probe).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('asks nothing while the link is down', () => {
    const { watch, probe } = watched();
    watch.ask();
    watch.start();
    watch.stop();
    watch.ask();
    jest.advanceTimersByTime(SILENCE_MS + ANSWER_MS);
    expect(probe).not.toHaveBeenCalled();
  });
});
