import { InjectionToken } from '@angular/core';
import { GENERATED_SETTINGS } from './settings.generated';

export interface ContactCard {
  name: string;
  portrait: string;
  phone?: string;
}

/** Build-time settings of one parish (parish.config.json). */
export interface ParishSettings {
  apiBase: string;
  feedBase: string;
  appStoreUrl: string;
  appImageUrl: string;
  makerWebsite: string;
  makerTerms: string;
  makerPrivacy: string;
  chatLinkPrefix: string;
  /** How long a parish API or feed request may take, whole, before it counts as failed. */
  requestTimeoutMs: number;
  /** Only phones joined with a code from the parish office may read the directory (false: anyone). */
  membersOnly?: boolean;
  vicar: Required<ContactCard>;
  supportTeam: Required<ContactCard>[];
  editorialCrew: { director: ContactCard; members: ContactCard[] };
}

export const PARISH_SETTINGS = new InjectionToken<ParishSettings>('parish settings', {
  providedIn: 'root',
  factory: () => GENERATED_SETTINGS,
});
