/*
 * Checks saving a picture, copying text and drawing on a canvas with the browser's own features
 * stubbed. Stubs go in before the function under test is called, since `navigator`, `fetch` and
 * `document.execCommand` are looked up at that moment. The two helpers for sharing and downloads
 * return what was recorded, so a test can assert the route taken as well as the answer. The shared
 * cleanup undoes stubbed globals and spies but not a plain assignment, so each clipboard test sets
 * `execCommand` anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCanvas, savePicture, setClipboard } from './media'

const picture = () => ({ path: 'blob:local/p', blob: new Blob(['png'], { type: 'image/png' }), name: 'p.png' })

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function offerShare(share: () => Promise<void>, canShare = true) {
  const spy = vi.fn(share)
  // Inherits from the real navigator, which stays untouched; `canShare` gives the flag whatever
  // files it is asked about.
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { canShare: () => canShare, share: spy }))
  return spy
}
function watchDownloads(): string[] {
  const names: string[] = []
  // A plain function, not an arrow, so `this` is the link being clicked. The click is only
  // recorded and no download starts.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(`${this.download} ${this.getAttribute('href')}`)
  })
  return names
}

describe('saving a picture', () => {
  it('hands the picture to the share sheet as a PNG file where files can be shared', async () => {
    const share = offerShare(async () => {})
    const downloads = watchDownloads()
    expect(await savePicture(picture())).toBe(true)
    // The stub is typed as taking no arguments, so the recorded call needs a cast before its share
    // data can be read.
    const files = (share.mock.calls[0] as unknown as [ShareData])[0].files ?? []
    expect(files.map((f) => [f.name, f.type])).toEqual([['p.png', 'image/png']])
    expect(downloads).toEqual([])
  })

  it('downloads the picture where the browser cannot share files', async () => {
    offerShare(async () => {}, false)
    const downloads = watchDownloads()
    expect(await savePicture(picture())).toBe(true)
    expect(downloads).toEqual(['p.png blob:local/p'])
    expect(document.querySelector('a')).toBeNull()
  })

  // The rows differ only in the exception's name: `NotAllowedError` falls through to the download
  // and ends as true, while `AbortError` ends as false with no second attempt.
  it.each([
    ['the member closes the share sheet', 'AbortError', false, []],
    ['the tap no longer allows sharing', 'NotAllowedError', true, ['p.png blob:local/p']],
  ])('when %s: %s gives %s', async (_case, name, saved, wanted) => {
    offerShare(() => Promise.reject(new DOMException('no', name)))
    const downloads = watchDownloads()
    expect(await savePicture(picture())).toBe(saved)
    expect(downloads).toEqual(wanted)
  })
})

describe('clipboard', () => {
  function stubClipboard(secure: boolean, writeText: (t: string) => Promise<void>) {
    vi.stubGlobal('isSecureContext', secure)
    const spy = vi.fn(writeText)
    const nav = Object.create(navigator) as Navigator
    // Defined rather than assigned, because an inherited `clipboard` accessor without a setter
    // would refuse an assignment.
    Object.defineProperty(nav, 'clipboard', { value: { writeText: spy } })
    vi.stubGlobal('navigator', nav)
    const copied: string[] = []
    const exec = vi.fn((command: string) => {
      const area = document.querySelector('textarea')
      // Records just the selected part of the field, so a copy made without selecting the whole
      // text would show up as a shorter string.
      if (command === 'copy' && area) copied.push(area.value.slice(area.selectionStart, area.selectionEnd))
      return true
    })
    document.execCommand = exec as typeof document.execCommand
    return { writeText: spy, copied }
  }

  it('writes through the clipboard API in a secure page', async () => {
    const c = stubClipboard(true, async () => {})
    expect(await setClipboard('ABC123')).toBe(true)
    expect(c.writeText).toHaveBeenCalledWith('ABC123')
    expect(c.copied).toEqual([])
  })

  // The API is stubbed in both rows: in the first the false `isSecureContext` sends the call past
  // it, in the second the rejected write does.
  it.each([
    ['over plain http', false, async () => {}],
    ['when the API refuses', true, () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('copies through a hidden field %s, leaving no field behind and the focus where it was', async (_case, secure, write) => {
    const c = stubClipboard(secure, write)
    // Has to be in the page to take focus; `copyByCommand` remembers it before selecting its own
    // field and focuses it again at the end.
    const input = document.body.appendChild(document.createElement('input'))
    input.focus()
    expect(await setClipboard('https://k.test/r?c=1')).toBe(true)
    expect(c.copied).toEqual(['https://k.test/r?c=1'])
    expect(document.querySelector('textarea')).toBeNull()
    expect(document.activeElement).toBe(input)
  })

  it('reports failure when the copy command is refused', async () => {
    stubClipboard(false, async () => {})
    // Must follow `stubClipboard`, which puts in a command that succeeds.
    document.execCommand = (() => false) as typeof document.execCommand
    expect(await setClipboard('x')).toBe(false)
  })
})

describe('drawing canvas', () => {
  // `fetch` rejects on a failed network but resolves on a 404, so the rows reach null in
  // `loadPicture` by different ways: its outer catch and its check of `res.ok`.
  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server answers 404', () => Promise.resolve(new Response('no', { status: 404 }))],
  ])('reports a picture that cannot be had as not drawn when %s', async (_case, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    const drawn = vi.fn()
    // Without a context `drawImage` would answer false before fetching anything, and the test
    // would pass without trying the failed fetch.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: drawn } as unknown as CanvasRenderingContext2D)
    const canvas = createCanvas('poster', 375, 593)
    expect(await canvas.drawImage('/uploads/qr.png', { x: 75, y: 190, width: 224, height: 224 })).toBe(false)
    expect(drawn).not.toHaveBeenCalled()
  })
})
