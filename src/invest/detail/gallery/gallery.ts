// The picture gallery without the DOM: which images pair up on a slide and which of them preview.

import type { LoanImage } from '../../../gateway/contract';
import { text } from '../../../gateway/fields';

export interface GalleryImage {
  /** Position in the service's list, from 0. */
  readonly index: number;
  readonly src: string;
  readonly caption: string;
  /** Its place among the previewable images, or null when a tap does nothing. */
  readonly previewIndex: number | null;
}

/**
 * Two images a slide, side by side (an odd last image alone). Only the first image of each slide
 * opens the preview, which swipes among those first images.
 */
export function gallerySlides(
  images: readonly LoanImage[],
  resolve: (src: string) => string | null,
): GalleryImage[][] {
  const usable = images.flatMap((img) => {
    const src = resolve(text(img.picUrl).trim());
    return src === null ? [] : [{ src, caption: text(img.dataType) }];
  });
  const slides: GalleryImage[][] = [];
  usable.forEach((img, index) => {
    const slide = Math.floor(index / 2);
    const first = index % 2 === 0;
    if (first) slides.push([]);
    slides[slide]!.push({ ...img, index, previewIndex: first ? slide : null });
  });
  return slides;
}

/** The previewable images in preview order. */
export function previewSources(slides: readonly (readonly GalleryImage[])[]): string[] {
  return slides.flatMap((slide) => slide.filter((img) => img.previewIndex !== null).map((img) => img.src));
}
