import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  getReactNativePersistence,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';

// The SDK ships this function only in its react-native build, but its package exports list the
// browser typings first, so TypeScript never sees it.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

/**
 * One shared value: initializing Auth again with an equal persistence returns the same instance,
 * while a fresh persistence class would be refused as a different configuration.
 */
export const firebaseAuthPersistence: Persistence = getReactNativePersistence(AsyncStorage);
