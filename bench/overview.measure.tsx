// The React commits a blinking box causes (React's Profiler; development build under jest). What a
// document costs each page is measured in the browser (frame.bench.ts).
import { act, render } from '@testing-library/react-native';
import { Profiler, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { BlinkView } from '../widgets/Blink';

const PREFIX = '[bench:overview]';
const BLINK_MS = 5000;

const print = (line: string) => process.stdout.write(`${PREFIX} ${line}\n`);

// The peer: a blink that toggles its opacity through React state, as a timer-driven one would.
function StateBlink({ children }: { children: ReactNode }) {
  const [dim, setDim] = useState(false);
  useEffect(() => {
    const timer = setInterval(() => setDim((d) => !d), 500);
    return () => clearInterval(timer);
  }, []);
  return <View style={{ opacity: dim ? 0.3 : 1 }}>{children}</View>;
}

function commitsWhileBlinking(element: ReactElement): number {
  let commits = 0;
  const view = render(
    <Profiler id="blink" onRender={() => (commits += 1)}>
      {element}
    </Profiler>,
  );
  commits = 0;
  for (let elapsed = 0; elapsed < BLINK_MS; elapsed += 16) act(() => jest.advanceTimersByTime(16));
  view.unmount();
  return commits;
}

it('counts the commits of a blinking box', () => {
  jest.useFakeTimers();
  try {
    const blink = commitsWhileBlinking(
      <BlinkView blink>
        <Text>Alarm</Text>
      </BlinkView>,
    );
    const peer = commitsWhileBlinking(
      <StateBlink>
        <Text>Alarm</Text>
      </StateBlink>,
    );
    print(`BlinkView blinking ${BLINK_MS / 1000} s: ${blink} React commit(s) (target: none); a state-toggled blink: ${peer}`);
  } finally {
    jest.useRealTimers();
  }
}, 120000);
