// The login screen's error dialog: the toolkit's dialog, loaded the first time a sign-in fails
// (the form never needs it before).
import { Button, Dialog, Portal, Text } from 'react-native-paper';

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
  return (
    <Portal>
      <Dialog visible={message !== undefined} onDismiss={onDismiss}>
        <Dialog.Title>{ERROR_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{ERROR_ACTION}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
