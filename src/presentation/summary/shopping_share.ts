// The phone: the text goes to Android's share sheet.
import { Share } from 'react-native';

/** 'shared' once the sheet took it; 'copied' only in the browser, which may put it on the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  const result = await Share.share({ title, message: text }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
