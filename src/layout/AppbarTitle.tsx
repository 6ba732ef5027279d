import { Text } from 'react-native-paper';

/**
 * A title bar's title as the page's first-level heading. The toolkit marks its own title a
 * heading without a level, which the web then counts as no first-level heading at all.
 */
export function AppbarTitle({ title }: { title: string }) {
  return (
    // Wrapped rather than cut when the text is large.
    <Text variant="titleLarge" role="heading" aria-level={1}>
      {title}
    </Text>
  );
}
