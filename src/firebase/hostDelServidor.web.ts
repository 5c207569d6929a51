/** On the web the backend sits beside the page, on the host that served it. */
export function hostDelServidor(): string | null {
  return typeof window !== 'undefined' && window.location?.hostname
    ? window.location.hostname
    : null;
}
