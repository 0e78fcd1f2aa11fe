import { useState, useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';
import { newVersionReady, reloadIntoNewVersion, subscribeWebApp } from '../../core/web_app/web_app';

/** Over every page once a new export of the web app is installed: the page reloads into it on request. */
export function UpdateReadySnackbar() {
  const ready = useSyncExternalStore(subscribeWebApp, newVersionReady);
  const [dismissed, setDismissed] = useState(false);
  return (
    <Snackbar
      visible={ready && !dismissed}
      onDismiss={() => setDismissed(true)}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: 'Recargar', onPress: reloadIntoNewVersion }}
      testID="update-ready"
    >
      Nueva versión lista
    </Snackbar>
  );
}
