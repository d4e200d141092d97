import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { brokerAddresses, routeOf, statusFromReport, type ConnectionStatus, type LiveRoute } from '../lib/dashboard';
import { liveOnly } from '../lib/lastKnown';
import { TOPICS } from '../lib/protocol';
import { createSilenceWatch } from '../lib/silenceWatch';
import type { VisualAlarm } from '../lib/alarms';
import { ConfigManager, MQTT_WS_PORT } from '../services/config';
import { AttemptAbandonedError, MQTTManager } from '../services/mqtt/MQTTManager';
import { TelemetryManager } from '../services/telemetry';
import { useAlarms } from './useAlarms';
import { useLastKnownPlant } from './useLastKnownPlant';

export const REQUEST_TIMEOUT_MS = 10000;

export type Payloads = Readonly<Record<string, unknown>>;

export type BrokerLink = {
  status: ConnectionStatus;
  /** The waiting screen's text while not connected. */
  errorText?: string;
  /** Topic → the latest document received on it, or kept from an earlier session until one is. */
  payloads: Payloads;
  /** A user's data request is outstanding. */
  isRequesting: boolean;
  /** The user's data request (refresh control, a page's request button). */
  onRequest: () => void;
  /** Connects from scratch: on open, from "Zkusit znovu", and on the returns below. */
  initMqtt: () => void;
  /** The address the link reached, while connected. */
  liveRoute?: LiveRoute;
  /** Connected, but a quiet spell and an unanswered request of our own say the flows have stopped, or the overview is still a stored one. */
  stale: boolean;
  /** The alarm evaluation's banner rows, evaluated over this link's payloads. */
  thresholdAlarms: readonly VisualAlarm[];
};

const mute = () => {};

/**
 * The dashboard's side of the one broker link: connects to the configured addresses in turn, keeps
 * the latest payload of every topic, follows the link's status, and connects again or asks for fresh
 * data when the app or the screen comes back; the alarm evaluation runs over its payloads, taking the current
 * page (each change of it reloads the thresholds).
 */
export function useBrokerLink(currentKey: string): BrokerLink {
  const [status, setStatus] = useState<ConnectionStatus>('connecting');
  const [errorText, setErrorText] = useState<string | undefined>();
  const [payloads, setPayloads] = useState<Payloads>({});
  const { storedTopics, arrived } = useLastKnownPlant(setPayloads);
  const [isRequesting, setIsRequesting] = useState(false);
  const [route, setRoute] = useState<LiveRoute | undefined>();
  const [stale, setStale] = useState(false);
  const [silence] = useState(() =>
    createSilenceWatch({ probe: () => MQTTManager.requestData('all'), onStale: setStale, answerMs: REQUEST_TIMEOUT_MS }),
  );

  const requestTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each initMqtt run takes a number; a run that is no longer the latest stops at its next step.
  const latestRun = useRef(0);
  const open = useRef(true);
  const focused = useRef(false);

  const clearRequestTimer = useCallback(() => {
    if (requestTimer.current !== undefined) clearTimeout(requestTimer.current);
    requestTimer.current = undefined;
  }, []);

  const handleData = useCallback(
    (topic: string, payload: unknown) => {
      setPayloads((previous) => ({ ...previous, [topic]: payload }));
      arrived(topic, payload);
      setIsRequesting(false);
      clearRequestTimer();
      silence.documentArrived();
    },
    [clearRequestTimer, silence, arrived],
  );

  const handleStatus = useCallback((ok: boolean, text?: string) => {
    const next = statusFromReport(ok, text);
    setStatus(next.status);
    setErrorText(next.errorText);
    if (ok) MQTTManager.requestData('all');
  }, []);

  const initMqtt = useCallback(async () => {
    const run = ++latestRun.current;
    const current = () => open.current && latestRun.current === run;

    const record = await ConfigManager.loadConfig();
    if (!current()) return;
    if (!record || !ConfigManager.getMqttBrokerIp(record)) {
      setStatus('error');
      setErrorText('Chybí konfigurace.');
      return;
    }
    MQTTManager.onData(handleData);
    MQTTManager.onStatus(mute);
    setStatus('connecting');
    setErrorText(undefined);

    let lastFailure: string | undefined;
    const addresses = brokerAddresses(record);
    for (const [index, address] of addresses.entries()) {
      if (index > 0) MQTTManager.disconnect();
      try {
        await MQTTManager.connect(address, MQTT_WS_PORT, ConfigManager.getMqttWsPath(record), record.apiKey);
      } catch (error) {
        // Another user of the link took the attempt over (or ended it): nobody's failure, so this run
        // stops here, without a status, a next address or a disconnect that would end their attempt.
        if (error instanceof AttemptAbandonedError || !current()) return;
        lastFailure = error instanceof Error ? error.message : String(error);
        continue;
      }
      if (!current()) return;
      MQTTManager.onStatus(handleStatus);
      setStatus('connected');
      setRoute(routeOf(record, address));
      TelemetryManager.sendConnect(record);
      TelemetryManager.startHeartbeat(record);
      MQTTManager.requestData('all');
      return;
    }
    MQTTManager.onStatus(handleStatus);
    setStatus('error');
    setErrorText(lastFailure || 'Nelze se připojit');
  }, [handleData, handleStatus]);

  const onRequest = useCallback(() => {
    if (!MQTTManager.isConnected()) return;
    setIsRequesting(true);
    MQTTManager.requestData('all');
    clearRequestTimer();
    requestTimer.current = setTimeout(() => {
      requestTimer.current = undefined;
      setIsRequesting(false);
    }, REQUEST_TIMEOUT_MS);
  }, [clearRequestTimer]);

  // The quiet spell counts only while connected; every (re)connect starts it afresh.
  useEffect(() => {
    if (status === 'connected') silence.start();
    else silence.stop();
  }, [status, silence]);

  useEffect(() => {
    open.current = true;
    // initMqtt sets state only after its first await, never during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    initMqtt();

    let previousState: AppStateStatus = AppState.currentState;
    const appStateListener = AppState.addEventListener('change', (next) => {
      // Only the dashboard in view owns the link; one lower in the stack leaves it to that one.
      const returned = (previousState === 'inactive' || previousState === 'background') && next === 'active';
      if (returned && focused.current) {
        if (MQTTManager.isConnected()) MQTTManager.requestData('all');
        else initMqtt();
      }
      previousState = next;
    });

    return () => {
      open.current = false;
      TelemetryManager.stopHeartbeat();
      MQTTManager.disconnect();
      clearRequestTimer();
      silence.stop();
      appStateListener.remove();
    };
  }, [initMqtt, clearRequestTimer, silence]);

  // The setup screen borrows the link for its tests and ends it: coming back to a dead link, connect again.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current && !MQTTManager.isConnected()) initMqtt();
      focusedBefore.current = true;
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, [initMqtt]),
  );

  const liveRoute = status === 'connected' ? route : undefined;
  // Every payload and every threshold load (on open and on each page change) is evaluated here.
  // Stored documents show in the banner but never post a notification.
  const livePayloads = useMemo(() => liveOnly(payloads, storedTopics), [payloads, storedTopics]);
  const thresholdAlarms = useAlarms(payloads, currentKey, livePayloads);
  const storedOverview = status === 'connected' && storedTopics.has(TOPICS.PREHLED);

  return { status, errorText, payloads, isRequesting, onRequest, initMqtt, liveRoute, stale: stale || storedOverview, thresholdAlarms };
}
