import { useId } from 'react';
import { Dialog as PaperDialog, type DialogProps } from 'react-native-paper';
import { useModalLayer } from './modal_layer';

/**
 * Paper's dialog, which in the browser also closes on Escape and on the browser's Back, as
 * it does on the phone's back button, and makes the page behind it inert while it is open.
 */
function AppDialog(props: DialogProps) {
  const ownId = `dialog-${useId()}`;
  const testID = props.testID ?? ownId;
  const dismissable = props.dismissable ?? true;
  const backCloses = props.dismissableBackButton ?? dismissable;
  useModalLayer(
    props.visible,
    () => {
      if (backCloses) props.onDismiss?.();
    },
    () => document.querySelector(`[data-testid="${CSS.escape(testID)}"]`),
  );
  return <PaperDialog {...props} testID={testID} />;
}

export const Dialog = Object.assign(AppDialog, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  ScrollArea: PaperDialog.ScrollArea,
  Icon: PaperDialog.Icon,
});
