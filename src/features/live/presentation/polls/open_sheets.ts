/** The poll sheets open now, each by the close of its own sheet. */
export class OpenSheets {
  private entries: { close: () => void }[] = [];

  get count(): number {
    return this.entries.length;
  }

  /** Records a sheet once it shows; the returned function forgets it when it has closed. */
  record(close: () => void): () => void {
    const entry = { close };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** Closes every recorded sheet; a close that fails does not stop the others. */
  closeAll(): void {
    const open = this.entries;
    this.entries = [];
    for (const entry of open) {
      try {
        entry.close();
      } catch {
        // That sheet is gone already.
      }
    }
  }
}
