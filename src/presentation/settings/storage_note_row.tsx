/*
 * Draws a settings row telling whether the browser granted lasting storage: a green check for
 * 'granted', an amber warning for any other answer that has a text. The grant comes from a store
 * outside React, its wording from `storageNoteText`.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { AppIcon } from '../../core/icons/app_icon';
import { darkSheet, darkSheetStyles } from '../../core/theme/dark_sheet';
import { storageGrant, subscribeWebApp } from '../../core/web_app/web_app';
import { storageNoteText } from '../../core/web_app/web_app_texts';

/** In the browser, whether it promised to keep the data; nothing on the phone or before it answers. */
export function StorageNoteRow({ divider }: { divider: StyleProp<ViewStyle> }) {
  // Subscribed, so a grant that arrives after the first draw redraws the row.
  const grant = useSyncExternalStore(subscribeWebApp, storageGrant);
  const text = storageNoteText(grant);
  // The divider is part of this component, so it disappears together with the note.
  if (text === undefined) return null;
  return (
    <>
      <View style={divider} />
      <View style={darkSheetStyles.row} testID="storage-note">
        <AppIcon
          name={grant === 'granted' ? 'check_circle_outline' : 'warning_amber_rounded'}
          size={22}
          color={grant === 'granted' ? darkSheet.green : darkSheet.amber}
        />
        <Text style={styles.text}>{text}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1, color: darkSheet.body, fontSize: 12 },
});
