/*
 * Checks how files are uploaded: one at a time, several together, and picked now for a later
 * upload. The harness takes the place of the transport and answers with raw text, so reading that
 * text is part of what is tested. Outcomes come back as values instead of exceptions, with null
 * standing for a failed group. Replies can be held back with deferred promises, which lets a test
 * decide the order in which uploads finish.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BASE, Harness, localFile, ok, refuse } from '../harness'
import { contextOf } from './context'
import { pickedFile, uploadAll, uploadImage, type UploadOutcome } from '@/components/media/upload'

let h: Harness
afterEach(() => h?.dispose())

/**
 * Exposes a promise's two ends so a test can settle it later. The definite assignments hold
 * because the Promise constructor runs its function at once, before deferred returns.
 */
function deferred() {
  let resolve!: (v: string) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('image upload', () => {
  it('sends a picture as the file field "image" with no fields, a video with type 2, and no memberId', async () => {
    h = new Harness({ storage: { memberId: '7' } })
    // The reply is a JSON text, not an object, because uploadImage has to parse it itself.
    h.uploadReply = async () => JSON.stringify(ok({ image_path: 'uploads/a.jpg' }))
    const ctx = contextOf(h)
    await uploadImage(ctx, localFile('a.jpg'))
    await uploadImage(ctx, localFile('b.mp4', 'video/mp4'), { video: true })
    // A member is stored, yet the fields stay empty for the picture and hold just the type for the
    // video.
    expect(h.uploads.map((u) => [u.url, u.fieldName, u.fields])).toEqual([
      [BASE + 'api.php/User/uploadImage', 'image', {}],
      [BASE + 'api.php/User/uploadImage', 'image', { type: '2' }],
    ])
    // An upload shows neither a loading indicator nor a toast, so any feedback is left to the
    // caller.
    expect(h.loadingLog).toEqual([])
    expect(h.toasts).toEqual([])
  })

  it.each<[string, () => Promise<string>, UploadOutcome]>([
    ['a stored file', async () => JSON.stringify(ok({ image_path: 'uploads/x.png' })), { ok: true, path: 'uploads/x.png' }],
    [
      'code 200 as text',
      async () => JSON.stringify({ code: '200', data: { image_path: 'uploads/y.png' } }),
      { ok: true, path: 'uploads/y.png' },
    ],
    ['a refusal', async () => JSON.stringify(refuse('只能上传图片或视频')), { ok: false, message: '只能上传图片或视频' }],
    ['a success without a path', async () => JSON.stringify(ok({})), { ok: false, message: '' }],
    ['an unreadable reply', async () => '<html>502</html>', { ok: false }],
    ['a transport failure', async () => Promise.reject(new Error('offline')), { ok: false, transport: true }],
  ])('reads %s', async (_what, reply, expected) => {
    h = new Harness()
    h.uploadReply = reply
    // A reply that parses but gives no path carries a message, possibly empty; an unreadable one
    // has none, and a lost connection is marked by transport. Code 200 counts as success whether
    // number or text.
    expect(await uploadImage(contextOf(h), localFile('a.jpg'))).toEqual(expected)
  })
})

describe('several uploads at once', () => {
  it('starts all together and answers the paths in the order the uploads finished', async () => {
    h = new Harness()
    // Keyed by file name, so the replies can be released in another order than the uploads
    // started.
    const pending = new Map<string, ReturnType<typeof deferred>>()
    h.uploadReply = (file) => {
      const d = deferred()
      pending.set(file.name!, d)
      return d.promise
    }
    // Undefined means no answer yet, which must stay distinct from null, the answer for a failed
    // group.
    let result: string[] | null | undefined
    // Not awaited: the promise cannot settle until the loop below releases all the replies, so
    // awaiting here would hang.
    void uploadAll(contextOf(h), [localFile('1.jpg'), localFile('2.jpg'), localFile('3.jpg')]).then((r) => (result = r))
    await h.settle()
    expect(h.uploads).toHaveLength(3)
    // Finishing as 3, 1, 2 tells order of completion from order of the files. The check at the top
    // of each round shows that two finished uploads are not enough.
    for (const name of ['3.jpg', '1.jpg', '2.jpg']) {
      expect(result).toBeUndefined()
      pending.get(name)!.resolve(JSON.stringify(ok({ image_path: 'uploads/' + name })))
      await h.settle()
    }
    expect(result).toEqual(['uploads/3.jpg', 'uploads/1.jpg', 'uploads/2.jpg'])
  })

  it.each([
    ['refused', (d: ReturnType<typeof deferred>) => d.resolve(JSON.stringify(refuse('文件过大')))],
    ['lost', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('answers null once one upload is %s, whatever the others do', async (_what, spoil) => {
    h = new Harness()
    const pending: ReturnType<typeof deferred>[] = []
    h.uploadReply = () => {
      const d = deferred()
      pending.push(d)
      return d.promise
    }
    // Collects every answer, so a second one after the late success would be noticed.
    const answers: (string[] | null)[] = []
    void uploadAll(contextOf(h), [localFile('1.jpg'), localFile('2.jpg')]).then((r) => answers.push(r))
    await h.settle()
    spoil(pending[0])
    await h.settle()
    // The other upload succeeds after the first was spoiled; the answer must stay a single null,
    // without a toast.
    pending[1].resolve(JSON.stringify(ok({ image_path: 'uploads/2.jpg' })))
    await h.settle()
    expect(answers).toEqual([null])
    expect(h.toasts).toEqual([])
  })

  it('answers an empty list at once when there is nothing to upload', async () => {
    h = new Harness()
    expect(await uploadAll(contextOf(h), [])).toEqual([])
    expect(h.uploads).toEqual([])
  })
})

describe('a file picked for a later upload', () => {
  it('shows the picked file, keeps it when the picker is cancelled, and forgets it when removed', async () => {
    const state = { image_pathTemp: '' }
    const answers = [localFile('a.jpg'), null, localFile('b.jpg')]
    // Three picks in turn give a.jpg, a cancelled picker and b.jpg. The slot writes the path into
    // the named field of state and keeps the file itself.
    const slot = pickedFile(state, 'image_pathTemp', async () => answers.shift() ?? null)
    await slot.pick()
    expect([state.image_pathTemp, slot.file?.path]).toEqual([localFile('a.jpg').path, localFile('a.jpg').path])
    await slot.pick()
    // The cancelled pick returned null, and both the path on show and the kept file are still
    // those of a.jpg.
    expect([state.image_pathTemp, slot.file?.path]).toEqual([localFile('a.jpg').path, localFile('a.jpg').path])
    await slot.pick()
    expect(slot.file?.path).toBe(localFile('b.jpg').path)
    slot.clear()
    // Clearing has to empty both places, or a removed picture could still be shown or uploaded.
    expect([state.image_pathTemp, slot.file]).toEqual(['', null])
  })
})
