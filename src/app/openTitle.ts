import { present } from '../data/present';
import type { NavParams, RouteName } from './routes';

export type Navigate = (route: RouteName, params?: NavParams) => void;

export interface TitleRef {
  type: unknown;
  id: string | undefined;
  name: string | undefined;
}

/** Only a type of exactly "Movie" is a movie; everything else opens as a series. */
export function titleRoute(type: unknown): 'Single' | 'SingleDrama' {
  return type === 'Movie' ? 'Single' : 'SingleDrama';
}

export function openTitle(navigate: Navigate, title: TitleRef): void {
  navigate(titleRoute(title.type), present({ itemID: title.id, itemname: title.name }));
}
