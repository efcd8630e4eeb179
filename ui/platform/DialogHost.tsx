/** The phone shows its system dialogs and toasts itself; only the web build needs a host. */
export function DialogHost() {
  return null;
}
