import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { Spinner } from './Spinner';

/** A full waiting screen: an empty title bar and the message above the spinner. */
export function SpinnerWithMessage({ message }: { message: string }) {
  return (
    <View style={styles.screen}>
      <Appbar.Header elevated={false}>
        <Appbar.Content title="" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text style={styles.message}>{message}</Text>
        <Spinner />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  message: { fontSize: 20, fontWeight: 'bold' },
});
