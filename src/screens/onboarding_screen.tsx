/*
 * Shows one heading in the middle of an otherwise empty page, with no parameters, state or
 * requests.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function OnboardingScreen() {
  return (
    <View style={styles.page} testID="onboarding-screen">
      <Text variant="headlineSmall">Знакомство</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
