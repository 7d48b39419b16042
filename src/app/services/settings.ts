import { InjectionToken } from '@angular/core';
import { GENERATED_SETTINGS } from './settings.generated';

export interface ContactCard {
  name: string;
  portrait: string;
  phone?: string;
}

export interface SavedCopiesSettings {
  /** Off: a screen shows only live replies. */
  enabled: boolean;
  /** What all saved replies may take together, as JSON text; the oldest go first. */
  budgetBytes: number;
  /** How long a request may go unanswered before its saved copy is shown in the meantime. */
  showAfterMs: number;
}

/** Build-time settings of one parish (parish.config.json). */
export interface ParishSettings {
  /** The parish's name, as the app's titles and its share text give it. */
  parishName: string;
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
  /** The parish's time zone (an IANA name), which the events' times are in. */
  timeZone: string;
  /** The last good reply of each request, kept on the phone and shown when the network fails or is slow. */
  savedCopies: SavedCopiesSettings;
  /** The Mass timetable, a line each. */
  massTimes: string[];
  vicar: Required<ContactCard>;
  supportTeam: Required<ContactCard>[];
  editorialCrew: { director: ContactCard; members: ContactCard[] };
  /** Names that are one name in this parish, beside those every Kerala parish knows (parish.names.json). */
  nameEquivalents?: string[][];
}

export const PARISH_SETTINGS = new InjectionToken<ParishSettings>('parish settings', {
  providedIn: 'root',
  factory: () => GENERATED_SETTINGS,
});
