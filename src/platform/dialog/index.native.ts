// Phone adapter of dialogs: React Native's Alert, which is Android's AlertDialog.
import { Alert } from 'react-native';

import type { DialogPort } from './types';

import { reportListenerErrors } from '../report_listener_errors';

export const dialog = {
  show({ title, message, actions, onDismiss }) {
    Alert.alert(
      title,
      message,
      actions.map(({ label, onPress }) => ({
        text: label,
        onPress: onPress && reportListenerErrors(onPress),
      })),
      // A tap beside it or the back key closes it, as "Not now" would.
      { cancelable: true, onDismiss: onDismiss && reportListenerErrors(onDismiss) },
    );
  },
} satisfies DialogPort;
