/*
 * Opens screens through the shared navigationRef in a real stack and checks how the promise from
 * openScreen settles. The form reads its parameters with one hook and closes with a value through
 * the other; that value travels back to the caller. Leaving by another way must settle the promise
 * too, or the caller would wait forever.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { navigationRef, openScreen, useCloseWith, useParams } from '../nav';

const Stack = createNativeStackNavigator();

function Form() {
  const { personId } = useParams<'PersonForm'>();
  const close = useCloseWith<'PersonForm'>();
  return (
    <Pressable onPress={() => close(true)}>
      <Text>{`form ${personId}`}</Text>
    </Pressable>
  );
}

function Gate() {
  return <Text>gate</Text>;
}

/**
 * Only two routes are registered, which is what makes 'LookScreen' an unknown route in the last
 * test.
 */
function _mount() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="StartGate" component={Gate} />
        <Stack.Screen name="PersonForm" component={Form} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('openScreen', () => {
  test('gives the result the screen closes with, and its plain parameters', async () => {
    _mount();
    // Waiting for the first screen makes sure the container is mounted and the ref can navigate.
    await screen.findByText('gate');
    let result: Promise<boolean | undefined> | undefined;
    // The promise is stored and not returned from act: it settles only when the form closes, so
    // awaiting it here would hang.
    act(() => {
      result = openScreen('PersonForm', { personId: 7 });
    });
    fireEvent.press(await screen.findByText('form 7'));
    await expect(result).resolves.toBe(true);
    expect(await screen.findByText('gate')).toBeTruthy();
  });

  test('settles with nothing when the screen is left without a result', async () => {
    _mount();
    await screen.findByText('gate');
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = openScreen('PersonForm', {});
    });
    await screen.findByText('form undefined');
    // Goes back past the form's own close function, as a system back gesture would.
    act(() => navigationRef.goBack());
    await expect(result).resolves.toBeUndefined();
  });

  test('a route this build does not have settles at once and opens nothing', async () => {
    _mount();
    await screen.findByText('gate');
    await expect(openScreen('LookScreen')).resolves.toBeUndefined();
    expect(navigationRef.getCurrentRoute()?.name).toBe('StartGate');
  });
});
