/*
 * Shows a centred "Вход" heading on a page of its own; it takes no props and holds no state.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function LoginScreen() {
  return (
    <View style={styles.page} testID="login-screen">
      <Text variant="headlineSmall">Вход</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
