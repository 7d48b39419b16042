/** Whether the phone asks to save data (its Save-Data setting). */
export function savesData(nav: Navigator = navigator): boolean {
  return (nav as Navigator & { connection?: { saveData?: unknown } }).connection?.saveData === true;
}
