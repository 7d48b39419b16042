import { Router } from '@angular/router';
import { JsonValue } from '../json';

type Value = JsonValue | undefined;

/** Opens a family's details with the six values its row carries; `eng` and `mal` both hold the house name. */
export function openFamilyDetails(
  router: Router,
  id: Value,
  eng: Value,
  name: Value,
  ward: Value,
  unit: Value,
  mal: Value,
) {
  return router.navigate(['/family-details'], { state: { id, eng, name, ward, unit, mal } });
}
