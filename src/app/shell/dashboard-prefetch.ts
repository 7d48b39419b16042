/**
 * The start screen leads to the home dashboard alone: the shell and the dashboard's modules are fetched
 * together once it is drawn, rather than one after another, each found in the one before, after the tap.
 */
export function fetchDashboard(): Promise<unknown> {
  return Promise.all([
    import('./ionic-shell'),
    import('../tabs/tabs.module'),
    import('../tabs/tab1/tab1.module'),
  ]);
}
