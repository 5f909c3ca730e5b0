// What the page offers for the engine's system calls: open an address, restart, end.

export function isOpenableUrl(url: string): boolean {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url, window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens http(s) addresses in a new tab without giving the page a handle back to the game. */
export function openUrl(url: string): boolean {
  if (!isOpenableUrl(url)) return false;
  // With noopener the browser returns null even when the tab opened.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

export function restartPage(): void {
  window.location.reload();
}

/** A page cannot close itself: stop the game and leave a plain notice. */
export function endPage(stop: () => void, host: HTMLElement = document.body): void {
  stop();
  host.replaceChildren();
  const p = document.createElement('p');
  p.textContent = 'The game has ended.';
  p.style.cssText = 'font: 16px sans-serif; text-align: center; margin-top: 40vh; color: #666';
  host.appendChild(p);
}
