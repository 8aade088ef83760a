import { useLayoutEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';

/**
 * A page drawn ahead of the app takes typing before the app runs. Taking the page over keeps
 * the field's text but tells the screen nothing of it, and the next render would wipe it: the
 * screen is handed that text once, as if it had been typed after.
 */
export function useTypedAhead(
  field: RefObject<TextInput | null>,
  value: string,
  onText: (text: string) => void,
): void {
  useLayoutEffect(() => {
    const typed = (field.current as unknown as HTMLInputElement | null)?.value;
    if (typeof typed === 'string' && typed !== value) onText(typed);
    // Once, on taking the page over; later typing reaches the screen as it happens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
