/** A wait someone holds: it ends with its answer, or early when cancelled. */
type HeldWait = { answer: Promise<unknown>; cancel: () => void };

/**
 * Counts the waits each owner (a member, a visitor) holds open and ends their oldest past
 * `limit`, so one account's open requests can't take the connections everyone shares. A wait
 * stops counting once answered.
 */
export class WaitsPerOwner {
  private readonly byOwner = new Map<string, Set<HeldWait>>();

  constructor(private readonly limit: number) {}

  hold(owner: string, wait: HeldWait): void {
    let held = this.byOwner.get(owner);
    if (!held) {
      held = new Set();
      this.byOwner.set(owner, held);
    }
    held.add(wait);
    for (const oldest of held) {
      if (held.size <= this.limit) break;
      held.delete(oldest);
      oldest.cancel();
    }
    const release = () => {
      const current = this.byOwner.get(owner);
      if (!current?.delete(wait)) return;
      if (current.size === 0) this.byOwner.delete(owner);
    };
    wait.answer.then(release, release);
  }
}
