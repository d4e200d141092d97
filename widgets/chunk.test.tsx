/*
 * Tests `chunked` through a loader that fails a set number of times, with fake timers so that no
 * test waits for real seconds. Each test builds its own chunked component, because the loaded code
 * is kept per call of `chunked`. Pending promises have to be flushed before the clock moves, since
 * a retry timer is set only once the failure has been handled.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { chunked } from './chunk';

const Page = ({ title }: { title: string }) => <Text>{title}</Text>;

// A chunk that fails `failures` times before it loads, as a server away for a moment makes it.
function flakyChunk(failures: number) {
  const load = jest.fn(async () => {
    // Jest records a call before running it, so the count includes the current one: with 3
    // failures, calls 1 to 3 throw and call 4 loads.
    if (load.mock.calls.length <= failures) throw new Error('Loading chunk failed');
    return Page;
  });
  return load;
}

describe('chunked', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the placeholder, then the component with its props once the chunk has come', async () => {
    const Chunked = chunked(flakyChunk(0), <Text>čekám</Text>);
    render(<Chunked title="Baterie" />);
    expect(screen.getByText('čekám')).toBeTruthy();
    expect(await screen.findByText('Baterie')).toBeTruthy();
  });

  it('draws a component whose chunk came at once wherever it is drawn again, without the placeholder', async () => {
    const load = flakyChunk(0);
    const Chunked = chunked(load, <Text>čekám</Text>);
    const first = render(<Chunked title="Baterie" />);
    await first.findByText('Baterie');
    first.unmount();
    render(<Chunked title="Výroba" />);
    // Read synchronously, with no waiting: the second mount has to draw the component on its first
    // render.
    expect(screen.getByText('Výroba')).toBeTruthy();
    expect(screen.queryByText('čekám')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for a chunk that failed to load, waiting 1, 2, 4 s, and draws it when it comes', async () => {
    const load = flakyChunk(3);
    const Chunked = chunked(load, <Text>čekám</Text>);
    render(<Chunked title="Baterie" />);
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    // Each pair is a step forward in ms and the calls expected after it. The steps stop 1 ms short
    // of each wait and then complete it, so a retry that comes early fails too.
    for (const [wait, calls] of [[999, 1], [1, 2], [1999, 2], [1, 3], [3999, 3], [1, 4]] as const) {
      await act(async () => jest.advanceTimersByTime(wait));
      expect(load).toHaveBeenCalledTimes(calls);
    }
    expect(await screen.findByText('Baterie')).toBeTruthy();
    expect(screen.queryByText('čekám')).toBeNull();
  });

  it('waits at most 15 s between tries', async () => {
    const load = flakyChunk(6);
    const Chunked = chunked(load);
    render(<Chunked title="Baterie" />);
    const tries: number[] = [];
    // The 60 s limit ends the loop if the component never appears. Each pass notes the second at
    // which new calls were seen, then moves the clock by one second.
    for (let second = 0; second <= 60; second++) {
      await act(async () => {});
      while (tries.length < load.mock.calls.length) tries.push(second);
      if (screen.queryByText('Baterie')) break;
      await act(async () => jest.advanceTimersByTime(1000));
    }
    // 1, 2, 4, 8 s apart, then 15 s instead of 16.
    expect(tries).toEqual([0, 1, 3, 7, 15, 30, 45]);
    expect(screen.getByText('Baterie')).toBeTruthy();
  });
});
