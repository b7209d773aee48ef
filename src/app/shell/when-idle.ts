/** The first moment the page has nothing to do, or a second from now at the latest. */
export function whenIdle(): Promise<void> {
  return new Promise((done) => {
    // Not in every browser: the phones' own engines may lack it.
    if ('requestIdleCallback' in globalThis) requestIdleCallback(() => done(), { timeout: 1000 });
    else setTimeout(done, 0);
  });
}
