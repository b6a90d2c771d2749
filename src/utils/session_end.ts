// The end of a session, as `appRestart` runs it. The parts above this floor that keep something of
// the session (the live chat) name here what they clear when their code loads; a part whose code
// never loaded holds nothing to clear.

type Clearing = readonly [name: string, clear: () => Promise<void> | void];

const clearings: Clearing[] = [];

/** What a part clears when the session ends; run in the order they were added, before the stored values go. */
export function onSessionEnd(name: string, clear: () => Promise<void> | void): void {
  clearings.push([name, clear]);
}

export function sessionEndClearings(): readonly Clearing[] {
  return clearings;
}
