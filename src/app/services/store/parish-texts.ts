import { computed, inject, Injectable, signal } from '@angular/core';
import { PARISH_TEXTS_FILE } from '../../../../contract/parish-texts';
import { OfferApi } from '../api/offer-api';
import { SentTexts, sentTexts } from '../api/records';
import { liveReplies } from '../api/reply-keeper';
import { ContactCard, PARISH_SETTINGS, ParishSettings } from '../settings';

/** A person the server named whom the build has no portrait of. */
export const NO_PORTRAIT = 'assets/profile/all.png';

/** The parish's own texts as the screens show them. */
export interface ShownTexts {
  readonly parishName: string;
  readonly vicar: Required<ContactCard>;
  readonly supportTeam: readonly Required<ContactCard>[];
  readonly editorialCrew: { readonly director: ContactCard; readonly members: readonly ContactCard[] };
  readonly massTimes: readonly string[];
  readonly shareText: string;
  readonly appStoreUrl: string;
  readonly appImageUrl: string;
}

/** The build's portrait of the person of that name, if it has one. */
const portraitOf = (name: string, cards: readonly ContactCard[]) =>
  cards.find((card) => card.name === name)?.portrait ?? NO_PORTRAIT;

/** What the server sent, the build's settings for whatever it did not. */
export function shownTexts(build: ParishSettings, sent: SentTexts): ShownTexts {
  const { vicar, supportTeam, editorialCrew } = build;
  const crew = [editorialCrew.director, ...editorialCrew.members];
  const vicarName = sent.vicarName ?? vicar.name;
  const parishName = sent.parishName ?? build.parishName;
  return {
    parishName,
    vicar: {
      name: vicarName,
      phone: sent.vicarPhone ?? vicar.phone,
      portrait: vicarName === vicar.name ? vicar.portrait : NO_PORTRAIT,
    },
    supportTeam:
      sent.supportTeam?.map((c) => ({ ...c, portrait: portraitOf(c.name, supportTeam) })) ?? supportTeam,
    editorialCrew: {
      director:
        sent.crewDirector === undefined
          ? editorialCrew.director
          : { name: sent.crewDirector, portrait: portraitOf(sent.crewDirector, crew) },
      members:
        sent.crewMembers?.map((name) => ({ name, portrait: portraitOf(name, crew) })) ??
        editorialCrew.members,
    },
    massTimes: sent.massTimes ?? build.massTimes,
    shareText: sent.shareText ?? `The app of ${parishName}`,
    appStoreUrl: sent.appStoreUrl ?? build.appStoreUrl,
    appImageUrl: sent.appImageUrl ?? build.appImageUrl,
  };
}

/**
 * The parish's own texts: the build's until the server's come (or their saved copy, offline), read once
 * a start. A failed read leaves what is shown as it is.
 */
@Injectable({ providedIn: 'root' })
export class ParishTexts {
  private readonly build = inject(PARISH_SETTINGS);
  private readonly feed = inject(OfferApi);
  private readonly sent = signal<SentTexts>({});
  readonly shown = computed(() => shownTexts(this.build, this.sent()));

  load(): void {
    // A members-only phone that is removed keeps nothing at all, so there the texts are read live only.
    const replies = this.build.membersOnly
      ? liveReplies(this.feed.getDataUser(PARISH_TEXTS_FILE))
      : this.feed.kept(PARISH_TEXTS_FILE);
    replies.subscribe({
      next: ({ reply }) => this.sent.set(sentTexts(reply)),
      error: () => undefined,
    });
  }
}
