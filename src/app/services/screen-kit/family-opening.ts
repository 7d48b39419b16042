import { Router } from '@angular/router';
import { Key, Person } from '../api/records';
import { openScreen } from './navigation';

/** Where a list's rows are, when the rows themselves do not say. */
export interface RowPlace {
  readonly ward?: Key;
  readonly unit?: Key;
}

/** A row leads to its family's details when it names the family. */
export function leadsToFamily(row: Person): boolean {
  return row.family_id !== '';
}

/** Opens the details of the row's family, as the family list does: the house name as `eng` and `mal`. */
export function openFamily(router: Router, row: Person, place: RowPlace = {}): Promise<boolean> {
  return openScreen(router, '/family-details', {
    id: row.family_id,
    eng: row.house,
    name: row.name,
    ward: row.ward || place.ward,
    unit: row.unit || place.unit,
    mal: row.house,
  });
}
