import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { brokerAddresses, routeOf, statusFromReport, STATUS_LOOK, type ConnectionStatus, type LiveRoute } from '../lib/dashboard';
import { setupFailureText } from '../lib/configForm';
import { plantChanged } from '../lib/lastKnown';
import { TOPICS } from '../lib/protocol';
import { createSilenceWatch, type SilenceWatch } from '../lib/silenceWatch';
import { brokerConnection } from '../lib/brokerLink';
import type { ConfigRecord } from '../lib/records';
import { ConfigManager } from '../services/config';
import { AttemptAbandonedError, ConnectFailedError, MQTTManager, TEXT_UNREACHABLE, type LinkClaim } from '../services/mqtt/MQTTManager';
import { TelemetryManager } from '../services/telemetry';
import { createPayloadStore, useKept, usePayloadCount, type PayloadStore } from './dashboard/payloadStore';
import { useLastKnownPlant, type KeptTopics } from './useLastKnownPlant';

export const REQUEST_TIMEOUT_MS = 10000;

export type BrokerLink = {
  status: ConnectionStatus;
  /** The waiting screen's text while not connected. */
  errorText?: string;
  /** Topic → the latest document received on it, or kept from an earlier session until one is. */
  store: PayloadStore;
  /** Some topic has a document on screen, live or kept. */
  hasData: boolean;
  /** The topics whose document on screen is a kept one, with its time. */
  kept: KeptTopics;
  /** The failure the row over the pages says: the link is down while some figure on screen is a kept one. */
  failure?: string;
  /** A user's data request is outstanding. */
  isRequesting: boolean;
  /** The user's data request (refresh control, a page's request button). */
  onRequest: () => void;
  /** A page's command, sent on this dashboard's claim only. */
  onCommand: (command: Record<string, unknown>) => void;
  /** Connects from scratch: on open, from "Zkusit znovu", and on the returns below. */
  initMqtt: () => void;
  /** The address the link is connected to now, while connected. */
  liveRoute?: LiveRoute;
  /** Connected, but a quiet spell and an unanswered request of our own say the flows have stopped, or the overview is still a stored one. */
  stale: boolean;
};

/**
 * The dashboard's side of the one broker link: connects to the configured addresses in turn, keeps
 * the latest payload of every topic, follows the link's status, and connects again or asks for fresh
 * data when the app or the screen comes back. Everything it starts on the link (the status it
 * shows, the heartbeat) belongs to one claim and ends when that claim is lost. A document redraws
 * what reads its topic, not the screen that holds this hook.
 */
export function useBrokerLink(): BrokerLink {
  const [status, setStatus] = useState<ConnectionStatus>('connecting');
  const [errorText, setErrorText] = useState<string | undefined>();
  const [store] = useState(createPayloadStore);
  const kept = useKept(store);
  const size = usePayloadCount(store);
  const { arrived, forget } = useLastKnownPlant(store);
  const [isRequesting, setIsRequesting] = useState(false);
  const [route, setRoute] = useState<LiveRoute | undefined>();
  const [stale, setStale] = useState(false);

  // This dashboard's hold on the link; taken afresh by every initMqtt run, lost to any newer claim.
  const claim = useRef<LinkClaim | undefined>(undefined);
  // Counts the runs: only the latest one's claim speaks for the dashboard.
  const runs = useRef(0);
  // The record the payload map's documents were shown for, once a run has read it (null: there was none).
  const plant = useRef<ConfigRecord | null | undefined>(undefined);
  const own = useCallback(() => (claim.current?.isCurrent() ? claim.current : undefined), []);

  // Only the link's owner watches for silence: a dashboard that lost the link stops at its next probe.
  const silence = useRef<SilenceWatch | undefined>(undefined);
  useEffect(() => {
    const watch = createSilenceWatch({
      probe: () => {
        const link = own();
        if (link) link.requestData('all');
        else watch.stop();
      },
      onStale: setStale,
      answerMs: REQUEST_TIMEOUT_MS,
    });
    silence.current = watch;
    return () => {
      watch.stop();
      silence.current = undefined;
    };
  }, [own]);

  // Another plant saved while the setup screen is in front: judged at once, so none of the old plant's
  // documents show again, not even while the dashboard reads the record on its way back.
  useEffect(
    () =>
      ConfigManager.onSaved((saved) => {
        if (plant.current === undefined) return;
        if (plantChanged(plant.current, saved)) {
          forget();
          store.clear();
        }
        plant.current = saved;
      }),
    [forget, store],
  );

  const requestTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const open = useRef(true);
  const focused = useRef(false);

  const clearRequestTimer = useCallback(() => {
    if (requestTimer.current !== undefined) clearTimeout(requestTimer.current);
    requestTimer.current = undefined;
  }, []);

  const handleData = useCallback(
    (topic: string, payload: unknown, text?: string) => {
      store.set(topic, payload);
      arrived(topic, payload, text);
      // A request is outstanding exactly while its timer runs.
      if (requestTimer.current !== undefined) {
        setIsRequesting(false);
        clearRequestTimer();
      }
      silence.current?.documentArrived();
    },
    [clearRequestTimer, arrived, store],
  );

  const initMqtt = useCallback(async () => {
    if (!open.current) return;
    const run = ++runs.current;
    const speaks = () => open.current && runs.current === run;
    let stopHeartbeat: (() => void) | undefined;
    const link = MQTTManager.claim({
      onData: handleData,
      onLost: () => {
        stopHeartbeat?.();
        if (!speaks()) return;
        setStatus('offline');
        setErrorText(undefined);
        setRoute(undefined);
      },
    });
    claim.current = link;
    // Claimed and connecting in one step: the badge never shows another claim's link as this one's.
    setStatus('connecting');
    setErrorText(undefined);
    setRoute(undefined);

    const stored = await ConfigManager.loadConfig();
    if (!speaks() || !link.isCurrent()) return;
    if (!stored || !ConfigManager.getMqttBrokerIp(stored)) {
      // Documents shown with no usable record belong to no plant this one can be: the next record clears them.
      plant.current = stored;
      setStatus('error');
      setErrorText('Chybí konfigurace.');
      return;
    }
    // Nothing of another plant may show, or go out, under this one.
    if (plant.current !== undefined && plantChanged(plant.current, stored)) {
      forget();
      store.clear();
    }
    plant.current = stored;

    // Restarted on every connection of this claim, so a link that got through by its own retry beats too.
    const connected = () => {
      stopHeartbeat?.();
      stopHeartbeat = TelemetryManager.startHeartbeat(stored, link);
      link.requestData('all');
    };
    // Heard only while this claim owns the link; a reconnect may land on the other address.
    const onStatus = (ok: boolean, text?: string, code?: number) => {
      const next = statusFromReport(ok, text === undefined ? text : setupFailureText(text, code));
      setStatus(next.status);
      setErrorText(next.errorText);
      const host = link.connectedHost();
      setRoute(host ? routeOf(stored, host) : undefined);
      if (ok) connected();
    };

    // The addresses' own status reports stay unheard: only the outcome shows. Each attempt ends the one before.
    let lastFailure: string | undefined;
    for (const address of brokerAddresses(stored)) {
      try {
        const { port, path, apiKey, options } = brokerConnection(stored);
        await link.connect(address, port, path, apiKey, options);
      } catch (error) {
        // Taken over by another user of the link (or this dashboard's newer run): not a failure of the address.
        if (error instanceof AttemptAbandonedError || !link.isCurrent()) return;
        if (error instanceof ConnectFailedError) lastFailure = setupFailureText(error.message, error.code);
        else lastFailure = error instanceof Error ? error.message : String(error);
        continue;
      }
      if (!speaks()) return;
      link.onStatus(onStatus);
      // Closed between its CONNACK and this step, the link told no one: its own retry reports from here on.
      if (!link.isConnected()) {
        onStatus(false, TEXT_UNREACHABLE);
        return;
      }
      setStatus('connected');
      setRoute(routeOf(stored, address));
      TelemetryManager.sendConnect(stored, link);
      connected();
      return;
    }
    if (!speaks()) return;
    link.onStatus(onStatus);
    setStatus('error');
    setErrorText(lastFailure || 'Nelze se připojit');
  }, [handleData, forget, store]);

  const onRequest = useCallback(() => {
    const link = own();
    if (!link?.isConnected()) return;
    setIsRequesting(true);
    link.requestData('all');
    clearRequestTimer();
    requestTimer.current = setTimeout(() => {
      requestTimer.current = undefined;
      setIsRequesting(false);
    }, REQUEST_TIMEOUT_MS);
  }, [clearRequestTimer, own]);

  const onCommand = useCallback((command: Record<string, unknown>) => claim.current?.sendCommand(command), []);

  // The quiet spell counts only while connected; every (re)connect starts it afresh.
  useEffect(() => {
    if (status === 'connected') silence.current?.start();
    else silence.current?.stop();
  }, [status]);

  useEffect(() => {
    open.current = true;
    // Before its first await initMqtt only sets "connecting", which the screen starts with.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    initMqtt();

    let previousState: AppStateStatus = AppState.currentState;
    const appStateListener = AppState.addEventListener('change', (next) => {
      // Only the dashboard in view answers; it takes the link back when a run or another screen has it.
      const returned = (previousState === 'inactive' || previousState === 'background') && next === 'active';
      if (returned && focused.current) {
        const link = own();
        if (link?.isConnected()) {
          // The socket may have died unnoticed while the app was away: the link pings at once, and the
          // request has the user's answer time before the badge stops being green.
          link.checkAlive();
          silence.current?.ask();
        } else initMqtt();
      }
      previousState = next;
    });

    return () => {
      open.current = false;
      // Ends this dashboard's link and heartbeat only: a claim already lost ends nothing of another's.
      claim.current?.disconnect();
      clearRequestTimer();
      appStateListener.remove();
    };
  }, [initMqtt, clearRequestTimer, own]);

  // Back in view after the setup screen or another dashboard borrowed the link, or over a dead link of its own.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current && !own()?.isConnected()) initMqtt();
      focusedBefore.current = true;
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, [initMqtt, own]),
  );

  const liveRoute = status === 'connected' ? route : undefined;
  const storedOverview = status === 'connected' && kept.has(TOPICS.PREHLED);
  // A failure is in view with its ways out whenever some figure is not live. While the link's own
  // retry runs it says so; the dashboard's own connect shows no failure yet.
  const down = status !== 'connected' && (status !== 'connecting' || errorText !== undefined);
  const failure = down && kept.size > 0 ? (errorText ?? STATUS_LOOK[status].label) : undefined;

  return {
    status,
    errorText,
    store,
    hasData: size > 0,
    kept,
    failure,
    isRequesting,
    onRequest,
    onCommand,
    initMqtt,
    liveRoute,
    stale: stale || storedOverview,
  };
}
