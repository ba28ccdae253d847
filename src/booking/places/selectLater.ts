/** A focused text input that is not empty has its whole text selected 100 ms later. */
export function selectLater(event: Event, delay = 100): void {
  const input = event.target as HTMLInputElement | null;
  if (!input || typeof input.select !== 'function' || !input.value) return;
  setTimeout(() => input.select(), delay);
}
