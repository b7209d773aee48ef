/** What an Ionic modal or alert offers to be closed by. */
interface Overlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

let opened = 0;

/**
 * The browser's Back closes a sheet or dialog (role `back`) and stays on its screen, as the
 * phone's Back does (Ionic closes overlays on it first). An entry of the same address is added
 * while it is open; closed otherwise, the overlay takes its entry back, so Forward never opens
 * it again. Call it before presenting, so that a Back during the enter animation counts too.
 * Resolves once it is closed and its entry gone: navigate only after that.
 */
export async function closeOnBack(overlay: Overlay): Promise<void> {
  const marker = `overlay-${++opened}`;
  history.pushState({ ...(history.state as object), overlay: marker }, '');
  const onBack = () => void overlay.dismiss(undefined, 'back');
  window.addEventListener('popstate', onBack, { once: true });
  await overlay.onDidDismiss();
  window.removeEventListener('popstate', onBack);
  if ((history.state as { overlay?: string } | null)?.overlay !== marker) return;
  await new Promise<void>((gone) => {
    // The router takes a Back in a task of its own; a navigation made before it would be lost.
    window.addEventListener('popstate', () => setTimeout(gone), { once: true });
    history.back();
  });
}
