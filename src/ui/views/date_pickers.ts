/* eslint-disable @typescript-eslint/no-require-imports */
import React, { type ComponentProps, type ComponentType, createElement, Suspense } from 'react';

type Code = typeof import('./date_pickers_code');

/**
 * A picker that the web preview fetches in a chunk of its own the first time
 * one is drawn (it draws nothing until then), so the screens that pick dates
 * do not share it through the start's bytes. The phone's bundle is one file:
 * it takes the picker as it is. `process.env.EXPO_OS` is a literal at build time.
 */
function _picker<K extends keyof Code>(key: K): ComponentType<ComponentProps<Code[K]>> {
  type P = ComponentProps<Code[K]>;
  if (process.env.EXPO_OS !== 'web') return (require('./date_pickers_code') as Code)[key] as ComponentType<P>;
  const Lazy = React.lazy(() => import('./date_pickers_code').then((m) => ({ default: m[key] as ComponentType<P> }))) as unknown as ComponentType<P>;
  function Picker(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Lazy as ComponentType<object>, props as object));
  }
  return Picker;
}

export const Calendar = _picker('Calendar');
export const TimePickerModal = _picker('TimePickerModal');
