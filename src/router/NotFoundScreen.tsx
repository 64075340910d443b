/*
 * Tells the user that the address matches no page and offers a way back to the initial location.
 * The button replaces the entry instead of pushing, so going back does not return to the unknown
 * address.
 */
import { Stack, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

import { INITIAL_LOCATION } from './routerModel';

/** Any location the route table does not know. */
export function NotFoundScreen() {
  const router = useRouter();
  // The root stack hides headers by default, so this screen turns its own on.
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title: 'Not found', headerShown: true }} />
      <Text variant="titleMedium" style={styles.text}>
        This page does not exist.
      </Text>
      <Button mode="text" onPress={() => router.replace(INITIAL_LOCATION)}>
        Go home
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: Palette.pageBackground,
  },
  text: { marginBottom: 12, textAlign: 'center' },
});
