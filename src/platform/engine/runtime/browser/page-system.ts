import type { SystemHost } from '../../system/systemHost';

// What the page offers for the engine's system calls: open an address, restart, end.

export function isOpenableUrl(url: string, base = window.location.href): boolean {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export class PageSystemHost implements SystemHost {
  constructor(
    private readonly stopGame: () => void,
    private readonly onRefused: (url: string) => void = (u) => console.warn('openURL refused', u),
  ) {}

  /** Opens http(s) addresses in a new tab without giving that page a handle back to the game. */
  openURL(url: string): void {
    if (!isOpenableUrl(url)) {
      this.onRefused(String(url).slice(0, 120));
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  restart(): void {
    window.location.reload();
  }

  /** A page cannot close itself: stop the game and leave a plain notice. */
  end(): void {
    this.stopGame();
    const p = document.createElement('p');
    p.textContent = 'The game has ended.';
    p.style.cssText = 'font: 16px sans-serif; text-align: center; margin-top: 40vh; color: #666';
    document.body.replaceChildren(p);
  }
}
