/* eslint-disable @typescript-eslint/no-require-imports */
import { type ComponentProps, type ComponentType, createElement } from 'react';
import { useBackCloses } from '../feedback';
import { splitView } from '../lazy';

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
  return splitView(() => import('./date_pickers_code'), (m) => m[key] as ComponentType<P>);
}

export const Calendar = _picker('Calendar');
const _TimePicker = _picker('TimePickerModal');

/** The toolkit's time picker, which a Back closes as it closes a sheet. */
export function TimePickerModal(props: ComponentProps<Code['TimePickerModal']>) {
  useBackCloses(props.visible === true, props.onDismiss);
  return createElement(_TimePicker, props);
}
export const YearPicker = _picker('YearPicker');
