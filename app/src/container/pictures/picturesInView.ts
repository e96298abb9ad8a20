/**
 * Resolves once every picture inside `root` that shows on the screen has arrived or failed;
 * pictures out of view or waiting to be lazily loaded do not count.
 */
export function picturesInView(root: HTMLElement | null): Promise<void> {
  if (!root) return Promise.resolve();
  const pending = [...root.querySelectorAll('img')].filter((img) => {
    if (img.complete) return false;
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
  });
  return Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true });
          img.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}
