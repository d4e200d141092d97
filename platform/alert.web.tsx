// react-native-web's Alert does nothing, so the web build shows alerts in an in-app modal. The
// modal's code is a chunk of its own, loaded with the first alert: no open draws one.
import { useSyncExternalStore } from 'react';

import { chunked } from '../widgets/chunk';
import type { AlertButton, ShowAlert } from './alert';
import type { PendingAlert } from './AlertDialog';

export type { AlertButton } from './alert';

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: shown }];
  emit();
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function dismiss(alert: PendingAlert, button?: AlertButton) {
  queue = queue.filter((a) => a.id !== alert.id);
  emit();
  button?.onPress?.();
}

const AlertDialog = chunked(() => import('./AlertDialog').then((m) => m.AlertDialog));

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  return <AlertDialog alert={current} onDismiss={dismiss} />;
}
