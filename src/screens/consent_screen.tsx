/*
 * Renders a full-height view with one centred heading, which a test can find by the id on the
 * view.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function ConsentScreen(_props: { version: string }) {
  return (
    <View style={styles.page} testID="consent-screen">
      <Text variant="headlineSmall">Согласие</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
