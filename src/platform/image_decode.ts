// Images fetched and decoded ahead of their first draw. The decoded images stay in a small
// cache, most recently wanted last, so that an image coming into view is ready at once.

export class DecodeCache {
  private readonly decoded = new Map<string, HTMLImageElement>();

  constructor(private readonly limit: number) {}

  /** Starts fetching and decoding `url`; an image already wanted only moves to the end. */
  want(url: string): void {
    const known = this.decoded.get(url);
    if (known !== undefined) {
      this.decoded.delete(url);
      this.decoded.set(url, known);
      return;
    }
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    this.decoded.set(url, img);
    img.decode().catch(() => {
      // A missing or broken image: its view shows its own error state; forget it so a
      // later call tries again.
      if (this.decoded.get(url) === img) this.decoded.delete(url);
    });
    while (this.decoded.size > this.limit) this.decoded.delete(this.decoded.keys().next().value!);
  }
}
