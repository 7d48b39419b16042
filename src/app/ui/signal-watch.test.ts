/*
 * Checks when watched code runs and whether it makes Angular check a view. The tests set signals,
 * let change detection run, then compare what the watch recorded or what the page shows. Two small
 * OnPush components supply real views, and a counter of render passes tells whether a view was
 * checked. The counter goes back to 0 before each step, so a step answers only for its own change.
 */
import {
  afterEveryRender,
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  computed,
  createEnvironmentInjector,
  DestroyRef,
  EnvironmentInjector,
  inject,
  Injector,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settledSignal, watchSignals } from './signal-watch';

/** Waits for the change detection that the signals' changes asked for, if any. */
const settle = () => TestBed.inject(ApplicationRef).whenStable();
const watch = (run: () => void) => watchSignals(run, TestBed.inject(Injector));

/** Counts the checks of the screen, as a template sees them. */
function countChecks() {
  let checks = 0;
  // A pass that runs only root effects and refreshes no view does not call this hook, so the count
  // stays at 0 when a watch ran alone; the step tables below rely on that.
  TestBed.runInInjectionContext(() => afterEveryRender(() => checks++));
  return { reset: () => (checks = 0), get: () => checks };
}

describe('watchSignals', () => {
  it('runs at the next change detection, then once per batch of changes', async () => {
    const a = signal(1);
    const b = signal(10);
    const seen: number[] = [];
    watch(() => seen.push(a() + b()));
    await settle();
    expect(seen).toEqual([11]);
    a.set(2);
    b.set(20);
    // Setting a signal only marks the watch as due. Nothing has run yet, so both sets end in a
    // single run that gives 2 + 20 = 22.
    expect(seen).toEqual([11]);
    await settle();
    expect(seen).toEqual([11, 22]);
  });

  it('does not run when what it read kept its value', async () => {
    const n = signal(3);
    const odd = computed(() => n() % 2 === 1);
    const seen: boolean[] = [];
    watch(() => seen.push(odd()));
    await settle();
    // From 3 to 5 odd() stays true and the watch is not run; 6 turns it false and adds the second
    // entry.
    n.set(5);
    await settle();
    n.set(6);
    await settle();
    expect(seen).toEqual([true, false]);
  });

  it('runs no more once stopped', async () => {
    const a = signal(0);
    const seen: number[] = [];
    const stop = watch(() => seen.push(a()));
    await settle();
    a.set(1);
    // The set above has already made a run due; stopping must cancel that one too, so 1 is not
    // recorded.
    stop();
    await settle();
    a.set(2);
    await settle();
    expect(seen).toEqual([0]);
  });

  @Component({
    selector: 'app-watching-screen',
    template: '<p>{{ line() }}</p>',
    changeDetection: ChangeDetectionStrategy.OnPush,
  })
  class Screen {
    readonly text = signal('');
    readonly line = signal('');
    readonly written = document.createElement('span');

    constructor() {
      // Made by a component, as the directory list makes it.
      const stop = watchSignals(() => {
        // The template does not read this span, so writing to it needs no check. The line signal
        // reaches the template only with a new value: from 'abc' to 'abcd' it is set to 'long'
        // again and nothing is checked.
        this.written.textContent = this.text();
        this.line.set(this.text().length > 2 ? 'long' : '');
      }, inject(Injector));
      // The watch belongs to the environment injector and has manual cleanup, so it would outlast
      // the component if it were not stopped here.
      inject(DestroyRef).onDestroy(stop);
    }
  }

  it('checks no view for what it writes into the page, and the views that read what it sets in the same pass', async () => {
    const fixture = TestBed.createComponent(Screen);
    const checks = countChecks();
    await fixture.whenStable();
    const screen = fixture.componentInstance;
    const shown = () => (fixture.nativeElement as HTMLElement).querySelector('p')?.textContent;
    const steps: [string, boolean, string][] = [
      // typed, screen checked, line shown
      ['a', false, ''],
      ['ab', false, ''],
      ['abc', true, 'long'],
      ['abcd', false, 'long'],
      ['a', true, ''],
    ];
    for (const [typed, checked, line] of steps) {
      checks.reset();
      screen.text.set(typed);
      // One change detection: the watch runs before the views are checked.
      TestBed.tick();
      expect({
        typed,
        written: screen.written.textContent,
        checked: checks.get() > 0,
        line: shown(),
      }).toEqual({ typed, written: typed, checked, line });
    }
  });
});

describe('settledSignal', () => {
  @Component({
    selector: 'app-settled-line',
    template: '<p>{{ line() }}</p>',
    changeDetection: ChangeDetectionStrategy.OnPush,
  })
  class SettledLine {
    readonly text = signal('');
    readonly rows = signal([1, 2]);
    readonly line = settledSignal(() =>
      this.text() !== '' && this.rows().length === 0 ? `none for ${this.text()}` : '',
    );
  }

  it('holds the value at once', () => {
    const n = signal(4);
    // Read before any change detection: the first value, 4 * 2, is worked out while the signal is
    // being made.
    expect(TestBed.runInInjectionContext(() => settledSignal(() => n() * 2))()).toBe(8);
  });

  it('checks the template that shows it only when its value differs', async () => {
    const fixture = TestBed.createComponent(SettledLine);
    const checks = countChecks();
    await fixture.whenStable();
    const view = fixture.componentInstance;
    const shown = () => (fixture.nativeElement as HTMLElement).querySelector('p')?.textContent;
    const steps: [string, number[], boolean, string][] = [
      // typed, rows, screen checked, line shown
      ['a', [1], false, ''],
      ['ab', [1], false, ''],
      ['abc', [], true, 'none for abc'],
      ['abc', [], false, 'none for abc'],
      ['abcd', [], true, 'none for abcd'],
      ['a', [1, 2], true, ''],
    ];
    for (const [typed, rows, checked, line] of steps) {
      checks.reset();
      view.text.set(typed);
      // A new array each time, so the line is worked out again even where it comes out equal, as
      // in the second 'abc' step, which must check nothing.
      view.rows.set(rows);
      await settle();
      expect({ typed, rows, checked: checks.get() > 0, line: shown() }).toEqual({
        typed,
        rows,
        checked,
        line,
      });
    }
  });

  it('stops when its injector is destroyed', async () => {
    const n = signal(1);
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const double = runInInjectionContext(injector, () => settledSignal(() => n() * 2));
    n.set(2);
    await settle();
    expect(double()).toBe(4);
    injector.destroy();
    n.set(5);
    await settle();
    // A 10 here would mean the watch was still running; the last value stays readable after the
    // injector is gone.
    expect(double()).toBe(4);
  });
});
