/*
 * Checks where a tap on a banner leads: the picture pop-up, the web view or nowhere. The time is
 * passed in, so the expected addresses are fixed.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget } from './bannerLink'

/**
 * This is 1718001005678 in milliseconds; the 678 is there to show the rounding down to
 * 1718001005000. The written offset keeps it the same in every time zone.
 */
const NOW = Date.parse('2024-06-10T14:30:05.678+08:00')

describe('bannerTarget', () => {
  it.each([
    'https://cdn.example.com/a.png',
    'https://cdn.example.com/a.PNG',
    'https://cdn.example.com/a.JpEg',
    'https://cdn.example.com/a.tiff',
    'https://cdn.example.com/a.webp',
  ])('opens the picture pop-up for %s', (link) => {
    expect(bannerTarget(link, NOW)).toEqual({ kind: 'picture', url: link })
  })

  it('removes white space before it looks at the extension', () => {
    expect(bannerTarget(' https://cdn.example.com/a b.png \n', NOW)).toEqual({
      kind: 'picture',
      url: 'https://cdn.example.com/ab.png',
    })
  })

  // With `a.png?v=2` the text after the last dot is "png?v=2", which is no picture extension, so
  // the link opens as a page.
  it.each([
    ['https://shop.example.com/act?id=3', 'https://shop.example.com/act?id=3&time=1718001005000'],
    ['https://shop.example.com/act', 'https://shop.example.com/act&time=1718001005000'],
    ['https://cdn.example.com/a.png?v=2', 'https://cdn.example.com/a.png?v=2&time=1718001005000'],
    ['https://shop.example.com/page.html', 'https://shop.example.com/page.html&time=1718001005000'],
  ])('opens %s in the web view with the time in whole seconds', (link, url) => {
    expect(bannerTarget(link, NOW)).toEqual({ kind: 'page', url })
  })

  it.each([undefined, null, '', ' \t'])('opens nothing for the empty link %s', (link) => {
    expect(bannerTarget(link, NOW)).toEqual({ kind: 'none' })
  })
})
