import { Text } from 'react-native';

// Placeholder root until the application shell lands.
export default function Main() {
  return <Text>Nurvo</Text>;
}
