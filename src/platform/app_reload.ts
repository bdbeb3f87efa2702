// Starts the app afresh, as on opening it: every state object reads the store again.
export function reloadApp(): void {
  window.location.reload();
}
