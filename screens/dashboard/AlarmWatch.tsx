import { useDeferredValue, useLayoutEffect, useMemo } from 'react';

import type { VisualAlarm } from '../../lib/alarms';
import { liveOnly } from '../../lib/lastKnown';
import { TOPICS } from '../../lib/protocol';
import { useAlarms } from '../useAlarms';
import { useKept, useTopics, type PayloadStore } from './payloadStore';

// The topics the evaluation reads: a document on any other topic gives the same result.
const ALARM_TOPICS: readonly string[] = [TOPICS.VYROBA, TOPICS.BATERIE, TOPICS.PREHLED, TOPICS.TEPLOTY];

type Props = {
  store: PayloadStore;
  currentKey: string;
  /** Told the banner's rows whenever they change. */
  onAlarms: (alarms: readonly VisualAlarm[]) => void;
};

/**
 * The dashboard's alarm evaluation, apart from the screen: it runs after every document of the
 * topics it reads, in the render that follows the page's, and after every threshold load (on open
 * and on each page change), and redraws nothing but itself unless the banner changes. Kept documents
 * show in the banner but never post a notification.
 */
export function AlarmWatch({ store, currentKey, onAlarms }: Props) {
  const topics = useTopics(store, ALARM_TOPICS);
  const keptNow = useKept(store);
  // In a render of its own after the one that draws the document: the page shows it first.
  const { payloads, kept } = useDeferredValue(useMemo(() => ({ payloads: topics, kept: keptNow }), [topics, keptNow]));
  const livePayloads = useMemo(() => liveOnly(payloads, kept), [payloads, kept]);
  const alarms = useAlarms(payloads, currentKey, livePayloads);
  useLayoutEffect(() => onAlarms(alarms), [alarms, onAlarms]);
  return null;
}
