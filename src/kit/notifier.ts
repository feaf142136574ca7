/** Something that tells its listeners after every change; the way to stop comes back. */
export interface Listenable {
  addListener(listener: () => void): () => void;
}

/** A minimal observable: listeners are told after every change. */
export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
