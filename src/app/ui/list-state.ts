import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnDestroy,
  signal,
} from '@angular/core';
import { NetworkStatus } from '../services/platform/network';
import { EmptyLine } from './empty-line';

/** How long a first reply may take before placeholders show, so that a fast one does not flash them. */
export const PLACEHOLDER_DELAY_MS = 400;

/** The heights of the rows a list will show, so that its placeholders take their space. */
const SHAPES = {
  row: { height: 76, count: 8 },
  tile: { height: 68, count: 8 },
  card: { height: 220, count: 3 },
} as const;

/** What the list state shows of a screen's list (a screen list's status is one). */
export interface ListView {
  /** The rows: undefined until a reply came. */
  readonly rows: { readonly length: number } | undefined;
  /** Waiting for the first reply, with nothing to stand in. */
  readonly loading: boolean;
  /** The request ended without a reply. */
  readonly failed?: boolean;
}

/** Where a list's rows would be when the phone is offline and has never saved them. */
export const NOT_SAVED = 'Offline, and not saved on this phone yet';

/**
 * Stands where a list's rows go: quiet placeholder rows while its first reply is awaited (after a short
 * wait), and one line when the reply holds no rows, or when the request failed offline (so that what else
 * the screen shows does not read as the whole list). With rows, or after a failure online, it shows nothing.
 */
@Component({
  selector: 'app-list-state',
  imports: [EmptyLine],
  template: `
    @if (rows() === undefined) {
      @if (unsaved()) {
        <app-empty-line [text]="notSaved" />
      } @else if (placeholders()) {
        <div class="placeholders" aria-hidden="true">
          @for (_ of slots(); track $index) {
            <div class="placeholder" [style.height.px]="height()"></div>
          }
        </div>
      }
    } @else if (rows()!.length === 0) {
      <app-empty-line [text]="empty()" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .placeholder {
      box-sizing: border-box;
      margin: 0 12px 8px;
      border-radius: 12px;
      background: var(--ion-color-step-50, #f1f3f8);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListState implements OnDestroy {
  /** The screen's list, as it stands. */
  readonly status = input.required<ListView>();
  readonly empty = input.required<string>();
  readonly shape = input<keyof typeof SHAPES>('row');
  private readonly late = signal(false);
  private readonly timer = setTimeout(() => this.late.set(true), PLACEHOLDER_DELAY_MS);
  protected readonly rows = computed(() => this.status().rows);
  protected readonly placeholders = computed(() => this.late() && this.status().loading);
  private readonly network = inject(NetworkStatus);
  protected readonly unsaved = computed(() => !!this.status().failed && !this.network.online());
  protected readonly notSaved = NOT_SAVED;
  // A row's height, the gap to the next included.
  protected readonly height = computed(() => SHAPES[this.shape()].height - 8);
  protected readonly slots = computed(() => Array.from({ length: SHAPES[this.shape()].count }));

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }
}
