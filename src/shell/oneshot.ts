// Kept apart from the case records so that every screen module can make its tokens while the modules load.

/**
 * One-shot confirmation tokens: a dialog's confirming button carries the token drawn with it,
 * and the token is spent on the first successful use, so a double tap never saves twice.
 */
export class OneShot {
  private live = 0;
  private n = 0;
  issue(): number {
    this.n += 1;
    this.live = this.n;
    return this.live;
  }
  valid(token: unknown): boolean {
    return this.live !== 0 && token === this.live;
  }
  spend(): void {
    this.live = 0;
  }
}
