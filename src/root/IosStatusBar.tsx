/** Android and the web build leave the status bar as the platform sets it. */
export function IosStatusBar() {
  return null;
}
