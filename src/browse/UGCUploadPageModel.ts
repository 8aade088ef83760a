import { Model, type ScreenLifecycle } from '../app/Model';
import type { Services } from '../app/services';

export const CITIES = ['Islamabad', 'Lahore', 'Karachi', 'Peshawar', 'Quetta', 'Rawalpindi'];
export const CATEGORIES = ['Action', 'Comdey', 'Adventure', 'Thriller', 'Horror', 'Romance'];

export interface UGCUploadState {
  vdo_name: string;
  sym: string;
  city: string;
  genra: string;
}

/**
 * The upload form. Choosing and uploading a video are not offered yet: the form only keeps what
 * is entered, for as long as it is open.
 */
export class UGCUploadModel extends Model<UGCUploadState> implements ScreenLifecycle {
  constructor(private readonly deps: Pick<Services, 'orientation'>) {
    super({ vdo_name: '', sym: '', city: '', genra: '' });
  }

  open(): void {
    this.deps.orientation.lock('portrait');
  }

  filtername(vdo_name: string): void {
    this.setState({ vdo_name });
  }

  filtersyn(sym: string): void {
    this.setState({ sym });
  }

  pickCity(city: string): void {
    this.setState({ city });
  }

  pickGenra(genra: string): void {
    this.setState({ genra });
  }
}
