import { Router } from '@angular/router';
import { PersonProfile } from '../api/api-types';
import { JsonValue } from '../json';
import { openScreen } from './navigation';

/** Where a list's rows are, when the rows themselves do not say. */
export interface RowPlace {
  readonly ward?: JsonValue;
  readonly unit?: JsonValue;
}

/** A row leads to its family's details when it names the family. */
export function leadsToFamily(row: PersonProfile): boolean {
  return row.family_id !== undefined && row.family_id !== null && row.family_id !== '';
}

/** Opens the details of the row's family, as the family list does: the house name as `eng` and `mal`. */
export function openFamily(router: Router, row: PersonProfile, place: RowPlace = {}): Promise<boolean> {
  return openScreen(router, '/family-details', {
    id: row.family_id,
    eng: row.house,
    name: row.name,
    ward: row.ward ?? place.ward,
    unit: row.unit ?? place.unit,
    mal: row.house,
  });
}
