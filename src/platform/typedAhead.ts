import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** What was typed into `field` before the app took its screen over: never, on a device. */
export function useTypedAhead(
  _field: RefObject<TextInput | null>,
  _value: string,
  _onText: (text: string) => void,
): void {}
