/*
 * Shows the app's title, both as the document title and as a heading, with the current
 * environment's text under it. The environment comes from the provider scope, so this screen must
 * be rendered inside that scope.
 */
import Head from 'expo-router/head';
import { StyleSheet, Text, View } from 'react-native';

import { environmentProvider } from '@/core/data/providers';
import { APP_TITLE } from '@/root/KorvanaApp';
import { useProvided } from '@/root/scopeContext';

/** A plain start page with the brand name. */
export function StartScreen() {
  // Read through the provider, so an override in the scope changes the line shown here.
  const environment = useProvided(environmentProvider);
  return (
    <View style={styles.page}>
      <Head>
        <title>{APP_TITLE}</title>
      </Head>
      <Text style={styles.brand} accessibilityRole="header">
        {APP_TITLE}
      </Text>
      <Text style={styles.env}>{environment.toString()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  brand: { fontSize: 32, fontWeight: '700', color: '#0B6E4F' },
  env: { marginTop: 8, color: '#6C757D' },
});
