const PICTURE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp', 'psd', 'svg', 'tiff'])

export type BannerTarget =
  | { kind: 'picture'; url: string }
  /** `url` is the address for the web view, not yet URL-encoded. */
  | { kind: 'page'; url: string }
  | { kind: 'none' }

/**
 * Where a tap on a banner leads: a link whose extension (the text after the last ".") names a picture opens
 * the picture pop-up; any other link opens in the web view with "&time=" and the time in whole seconds, as milliseconds.
 */
export function bannerTarget(linkUrl: string | null | undefined, now: number): BannerTarget {
  const link = (linkUrl ?? '').replace(/\s/g, '')
  // An entry without a link has nothing to show; opening the web view on "&time=…" alone would be a blank page.
  if (!link) return { kind: 'none' }
  const extension = link.slice(link.lastIndexOf('.') + 1).toLowerCase()
  if (PICTURE_EXTENSIONS.has(extension)) return { kind: 'picture', url: link }
  return { kind: 'page', url: `${link}&time=${Math.floor(now / 1000) * 1000}` }
}
