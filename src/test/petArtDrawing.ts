// Reads the generated pet picture a test rendered: the image element and the drawing it shows.

/** The generated picture inside `container`; fails the test when there is none. */
export function petArtImage(container: ParentNode): HTMLImageElement {
  const img = container.querySelector<HTMLImageElement>('img.pet-art');
  if (!img) throw new Error('no generated picture');
  return img;
}

/** The drawing a generated picture shows, parsed from its image address. */
export function petArtDrawing(img: HTMLImageElement): SVGSVGElement {
  const src = img.getAttribute('src') ?? '';
  const prefix = 'data:image/svg+xml,';
  if (!src.startsWith(prefix)) throw new Error(`not a generated picture: ${src.slice(0, 40)}`);
  const doc = new DOMParser().parseFromString(decodeURIComponent(src.slice(prefix.length)), 'image/svg+xml');
  if (doc.querySelector('parsererror')) throw new Error('the drawing does not parse');
  // Taken into this page's document, so the DOM matchers accept its elements.
  return document.importNode(doc.documentElement, true) as unknown as SVGSVGElement;
}
