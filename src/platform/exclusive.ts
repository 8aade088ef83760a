import { turnsOfOneApp, type Exclusive } from './turns';

/** A phone runs one copy of the app: its own turns keep work on `name` apart. */
export function createExclusive(_name: string): Exclusive {
  return turnsOfOneApp();
}
