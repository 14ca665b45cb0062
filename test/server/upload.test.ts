/*
 * Runs one sandbox server for the whole suite and sends it small made-up files through a single
 * logged-in member, checking which ones are accepted. Accepted files must come back byte for byte
 * from the path in the reply; refused ones must give the exact message and leave the uploads
 * folder as it was. The tests share that folder, so files stored by earlier cases are still there
 * in later ones.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Client, memberIdByTel, startSandbox, type Sandbox } from '../../testing/sandbox'

let sb: Sandbox
let member: Client
beforeAll(async () => {
  sb = await startSandbox()
  member = sb.client()
  await member.loginAs(sb, await memberIdByTel(sb.db, '13800000001'))
})
afterAll(() => sb.close())

/**
 * Pads a signature with bytes of 7 up to `size`, so 'GIF89a' becomes 6 bytes plus 58 of filler.
 * Latin1 keeps each character one byte; UTF-8 would turn '\x9f' into two and break the WebM
 * header. A head longer than `size` is kept whole.
 */
const bytes = (head: number[] | string, size = 64) => {
  const h = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return Buffer.concat([h, Buffer.alloc(Math.max(0, size - h.length), 7)])
}
/**
 * The brand lands at offset 8, after the four length bytes and 'ftyp'. It is the one thing that
 * sets the mp4, mov and heic samples apart.
 */
const ftyp = (brand: string) => bytes('\0\0\0\x18ftyp' + brand + '\0\0\0\0')

const FILES = {
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0]),
  png: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  gif: bytes('GIF89a'),
  webp: bytes('RIFF\x20\0\0\0WEBPVP8 '),
  mp4: ftyp('isom'),
  mov: ftyp('qt  '),
  webm: bytes('\x1a\x45\xdf\xa3\x9f\x42\x86\x81\x01\x42\x82\x84webm'),
  text: bytes('hello, this is not a picture'),
  html: bytes('<html><script>alert(1)</script></html>'),
  heic: ftyp('heic'),
}

const upload = (file: Buffer, opts: { name?: string; type?: string; field?: string; mime?: string } = {}) => member.upload(file, opts)

const stored = () => fs.readdirSync(path.join(sb.dataDir, 'uploads'))

describe('uploads', () => {
  it.each<[keyof typeof FILES, string | undefined, string]>([
    ['jpeg', undefined, 'jpg'],
    ['png', undefined, 'png'],
    ['gif', undefined, 'gif'],
    ['webp', undefined, 'webp'],
    ['mp4', '2', 'mp4'],
    ['mov', '2', 'mov'],
    ['webm', '2', 'webm'],
  ])('stores a %s under a server-chosen name and serves it back', async (kind, type, ext) => {
    const env = await upload(FILES[kind], { type, name: 'holiday photo.xyz' })
    expect(env.code).toBe(200)
    const p = env.data!.image_path
    // The extension must follow the content, since every file is sent as 'holiday photo.xyz'.
    expect(p).toMatch(new RegExp(`^uploads/[0-9a-f]{32}\\.${ext}$`))
    const back = await fetch(sb.url + p)
    expect(Buffer.from(await back.arrayBuffer()).equals(FILES[kind])).toBe(true)
  })

  // The oversized picture starts with a JPEG signature and is one byte over the limit, so size is
  // the sole ground for refusing it.
  it.each<[string, Buffer, { type?: string; mime?: string; name?: string; field?: string }, string]>([
    ['text named as a picture', FILES.text, { mime: 'image/jpeg', name: 'a.jpg' }, '只能上传jpg、png、webp或gif格式的图片'],
    ['a web page', FILES.html, { mime: 'image/png', name: 'a.png' }, '只能上传jpg、png、webp或gif格式的图片'],
    ['a still-image container', FILES.heic, {}, '只能上传jpg、png、webp或gif格式的图片'],
    ['a video sent as a picture', FILES.mp4, {}, '只能上传jpg、png、webp或gif格式的图片'],
    ['a picture sent as a video', FILES.png, { type: '2' }, '只能上传mp4、webm或mov格式的视频'],
    ['a picture over 10 MB', bytes([0xff, 0xd8, 0xff], 10 * 1024 * 1024 + 1), {}, '图片不能超过10MB'],
    ['an empty file', Buffer.alloc(0), {}, '请选择要上传的文件'],
    ['a file under another field name', FILES.png, { field: 'file' }, '请选择要上传的文件'],
  ])('refuses %s and stores nothing', async (_what, file, opts, message) => {
    // Compared with a snapshot, not an empty list, because the accepted uploads above remain in
    // the folder.
    const before = stored()
    expect(await upload(file, opts)).toMatchObject({ code: 0, message })
    expect(stored()).toEqual(before)
  })

  it('refuses a video over 100 MB and stores nothing', async () => {
    const before = stored()
    expect(await upload(bytes('\0\0\0\x18ftypisom', 100 * 1024 * 1024 + 1), { type: '2' })).toMatchObject({
      code: 0,
      message: '视频不能超过100MB',
    })
    expect(stored()).toEqual(before)
  })

  it('ignores path parts in the file name', async () => {
    const outside = path.join(sb.dataDir, 'evil.png')
    const env = await upload(FILES.png, { name: '../../evil.png' })
    expect(env.data!.image_path).toMatch(/^uploads\/[0-9a-f]{32}\.png$/)
    expect(fs.existsSync(outside)).toBe(false)
    expect(fs.readdirSync(sb.dataDir).filter((n) => n.includes('evil'))).toEqual([])
  })
})
