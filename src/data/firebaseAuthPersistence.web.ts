import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  type Persistence,
} from 'firebase/auth';

/** The SDK takes the first that works here: IndexedDB is missing in some private windows. */
export const firebaseAuthPersistence: Persistence[] = [
  indexedDBLocalPersistence,
  browserLocalPersistence,
];
