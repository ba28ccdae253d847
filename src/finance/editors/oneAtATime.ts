/**
 * One editor or dialog of a screen at a time. A second tap while one is
 * being opened or is open (a double tap on "Charge card", "Add payment",
 * "Apply"...) opens nothing, so that no second editor can save the same
 * record or charge the same card again behind the first.
 */
export class OneAtATime {
  private open = false;

  /** Shows what `show` opens, unless something is open already; then gives nothing. */
  run<T>(show: () => Promise<T>): Promise<T> | undefined {
    if (this.open) return undefined;
    this.open = true;
    let shown: Promise<T>;
    try {
      shown = show();
    } catch (error) {
      this.open = false;
      throw error;
    }
    const release = () => {
      this.open = false;
    };
    // Released before the caller hears the outcome, so its handler may open the next one.
    shown.then(release, release);
    return shown;
  }
}
