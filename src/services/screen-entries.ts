/*
 * The screen entries: each time the shell shows a screen state (opening it, going back to it,
 * showing its tab again) is one entry, and a screen's entry step runs once per entry. The
 * toolkit's own view-enter event is not enough: it does not fire when a tab is shown again.
 */

type Run = (entry: number) => void;

export class ScreenEntries {
  /** How many entries there have been, and the state of the last. */
  private entry = 0;
  private current: string | null = null;
  private readonly followers = new Map<string, Set<Run>>();

  /** The shell shows a state (at every path shown). */
  entered(state: string): void {
    this.entry += 1;
    this.current = state;
    for (const run of [...(this.followers.get(state) ?? [])]) run(this.entry);
  }

  /**
   * Runs `enter` at every entry of the state from now on, and at once when the state is the one
   * shown (a screen created by its own entry); once per entry, whichever comes first. Gives back
   * the step that stops it.
   */
  follow(state: string, enter: () => void): () => void {
    let done = 0;
    const run: Run = (entry) => {
      if (entry === done) return;
      done = entry;
      enter();
    };
    const runs = this.followers.get(state) ?? new Set<Run>();
    this.followers.set(state, runs);
    runs.add(run);
    if (this.current === state) run(this.entry);
    return () => {
      runs.delete(run);
    };
  }
}
