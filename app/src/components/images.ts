/** A picture that fails to load leaves its tinted tile rather than a broken-image mark. */
export function hideBrokenImage(e: Event): void {
  (e.target as HTMLImageElement).style.visibility = 'hidden';
}
