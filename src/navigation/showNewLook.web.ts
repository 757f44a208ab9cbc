// In the browser the page loads again at once, in the new look; the tab's
// sign-in, kept in its sessionStorage, survives the reload.
export function showNewLook(on: boolean): void {
  void on;
  window.location.reload();
}
