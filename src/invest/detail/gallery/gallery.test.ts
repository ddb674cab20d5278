/*
 * Checks how a flat image list becomes slides of at most two, which images take a place in the
 * preview, and that a refused address drops its image.
 */
import { describe, expect, it } from 'vitest';
import { gallerySlides, previewSources } from './gallery';

describe('image gallery', () => {
  const five = [1, 2, 3, 4, 5].map((n) => ({ picUrl: `/p${n}.jpg`, dataType: `证件${n}` }));
  const resolve = (src: string) => (src.startsWith('/') ? `http://img.test${src}` : null);

  it('lays five images out on three slides, the last with one, and only images 1, 3 and 5 preview', () => {
    const slides = gallerySlides(five, resolve);
    expect(slides.map((s) => s.map((img) => img.caption))).toEqual([
      ['证件1', '证件2'],
      ['证件3', '证件4'],
      ['证件5'],
    ]);
    // The preview place equals the slide number: image 5 has index 4, and floor(4 / 2) is 2.
    expect(slides.flat().map((img) => img.previewIndex)).toEqual([0, null, 1, null, 2]);
    expect(previewSources(slides)).toEqual([
      'http://img.test/p1.jpg',
      'http://img.test/p3.jpg',
      'http://img.test/p5.jpg',
    ]);
  });

  it('leaves out an image whose address is refused, before pairing', () => {
    const slides = gallerySlides(
      [five[0]!, { picUrl: 'javascript:alert(1)', dataType: 'x' }, five[1]!],
      resolve,
    );
    // Had the refused image kept its place, it would fill slide one and push 证件2 onto a second
    // slide.
    expect(slides.map((s) => s.map((img) => img.caption))).toEqual([['证件1', '证件2']]);
  });

  it.each([[[]], [null]])('makes no slides of %j', (reply) => {
    expect(gallerySlides((reply ?? []) as never[], resolve)).toEqual([]);
  });
});
