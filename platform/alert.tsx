import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export const showAlert: ShowAlert = (title, message, buttons) => Alert.alert(title, message, buttons);

/** The phone's own dialogs need no host; the web build mounts its modal here. */
export function AlertHost(): null {
  return null;
}
