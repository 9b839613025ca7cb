/*
 * Draws a page with one headline centred in both directions; it takes no props and keeps no state.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function FamilyScreen() {
  return (
    <View style={styles.page} testID="family-screen">
      <Text variant="headlineSmall">Семья</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
