/**
 * Tells the app that the server refused the stored sign-in (a 401 from "api/me", the species
 * catalogue or an upload): the volunteer is asked to sign in again. Several refusals in a row are
 * told once, until `resumed` is called after a new sign-in.
 */
export class SessionWatch {
  private readonly listeners = new Set<() => void>();
  private ended = false;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const listener of [...this.listeners]) listener();
  }

  resumed(): void {
    this.ended = false;
  }

  get hasEnded(): boolean {
    return this.ended;
  }
}
