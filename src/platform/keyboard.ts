import { Keyboard } from 'react-native';

import type { KeyboardControl } from './types';

export const keyboardControl: KeyboardControl = {
  dismiss: () => Keyboard.dismiss(),
};
