// The login screen's error dialog: the toolkit's dialog card, loaded the first time a sign-in
// fails (the form never needs it before).
import { StyleSheet } from 'react-native';
import { Dialog, Modal, Portal, Text } from 'react-native-paper';
import { DialogRole } from '../layout/DialogRole';
import { TouchButton } from '../layout/TouchButton';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';

// The error dialog's title and action read the same in every language.
const ERROR_TITLE = 'ErrorMessage';
const ERROR_ACTION = 'Cancel';

export function LoginErrorDialog({
  message,
  onDismiss,
}: {
  message: string | undefined;
  onDismiss: () => void;
}) {
  const l = useLocalizations();
  const { colors } = useAppTheme();
  return (
    <Portal>
      {/* The dialog's card on the toolkit's modal, whose backdrop is named in the user's
          language (the toolkit's dialog names it in English). */}
      <Modal
        visible={message !== undefined}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={l.close}
        contentContainerStyle={[styles.dialog, { backgroundColor: colors.elevation.level3 }]}
      >
        <DialogRole label={ERROR_TITLE} style={styles.body}>
          <Dialog.Title>{ERROR_TITLE}</Dialog.Title>
          <Dialog.Content>
            <Text>{message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <TouchButton onPress={onDismiss}>{ERROR_ACTION}</TouchButton>
          </Dialog.Actions>
        </DialogRole>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The toolkit's dialog: rounded card, its side margins, the title's room above.
  dialog: { borderRadius: 28, marginHorizontal: 26 },
  body: { paddingTop: 24 },
});
