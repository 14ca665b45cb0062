import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { areaList } from '@vant/area-data'
import type { Config } from '../../config'
import type { Insertable } from 'kysely'
import { localTime, type Tx } from '../index'
import type { LeaveMessagesTable, NeedsTable } from '../tables'
import { idsInOrder, inBatches } from './batches'
import { picture, placePicture } from './pictures'

// Demo small videos of store owners, customer information for sale by category and city, and messages left
// for the demo store owner 13800000002 on its store page and its videos.

const CLIPS = path.join(import.meta.dirname, 'videos')
const CLIP_COUNT = 5

// [store owner's telephone, clip number, title, introduction (at most 30 characters), hours ago]
const VIDEOS: [string, number, string, string, number][] = [
  ['13800000002', 1, '铜芯电线生产线实拍', '国标足米，二十年电线电缆生产经验', 2],
  ['13800000002', 4, '成品电缆出厂检测', '每批次出厂前耐压检测，附检测报告', 30],
  ['13900000102', 2, '开关面板耐久测试', '十万次按压不松动，支持定制面板', 5],
  ['13900000104', 3, 'LED工矿灯点亮演示', '无频闪高显色，厂房仓库高棚照明', 8],
  ['13900000106', 4, '配电柜装配车间', '成套配电箱按图纸定制，三十天交货', 12],
  ['13900000116', 5, '屋顶光伏安装现场', '户用光伏整体方案，免费上门勘测', 20],
  ['13900000101', 1, '护套线绕线包装', '铜芯护套线源头工厂，整卷发货', 26],
  ['13900000108', 2, '断路器分断试验', '分断能力6kA，导轨安装即插即用', 40],
  ['13900000105', 3, '商场筒灯安装效果', '防眩光深杯设计，商业照明方案', 50],
  ['13900000107', 4, '低压成套设备出厂', '低压成套设备，现场调试一站式', 60],
  ['13900000117', 5, '光伏组件并网调试', '逆变器与储能系统整套供应', 72],
  ['13900000119', 1, '特种电缆来样定制', '电力电缆与特种电缆，支持来样定制', 90],
]

// Cities where customer information is sold; how many records a category has there varies by category.
const LEAD_CITIES = ['330100', '320500', '440300', '310100']
const SURNAMES = ['张', '王', '李', '赵', '陈', '刘', '杨', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭']
export const DEMANDS = [
  '工程项目批量采购，需要报价',
  '长期合作，月结优先',
  '需提供样品与检测报告',
  '家装改造，少量多批',
  '工厂设备更新，急需到货',
  '招标项目询价，需开增值税发票',
]

export function cityText(cityId: string): string {
  const city = (areaList.city_list as Record<string, string>)[cityId] ?? ''
  const province = (areaList.province_list as Record<string, string>)[cityId.slice(0, 2) + '0000'] ?? ''
  return province === city ? city : province + city
}

export interface LeadRecord {
  /** 1 and up, in the order the records are made. */
  no: number
  /** Index of its category (styles in their order). */
  style: number
  cityId: string
  name: string
  tel: string
  /** Index in DEMANDS. */
  demand: number
}

/** The customer information records of `styleCount` categories, in the order they are made. */
export function leadRecords(styleCount: number): LeadRecord[] {
  const all: LeadRecord[] = []
  for (let s = 0; s < styleCount; s++) {
    LEAD_CITIES.forEach((cityId, c) => {
      // Hangzhou's cables get more than a page of ten, so paging shows; some city of each category has few.
      const count = s === 0 && c === 0 ? 14 : 3 + ((s * 5 + c * 3) % 6)
      for (let i = 0; i < count; i++) {
        const n = all.length + 1
        all.push({
          no: n,
          style: s,
          cityId,
          name: `${SURNAMES[n % SURNAMES.length]}${['先生', '女士', '经理', '工'][n % 4]}`,
          tel: `139${String(10000000 + ((n * 7919) % 90000000)).padStart(8, '0')}`,
          demand: n % DEMANDS.length,
        })
      }
    })
  }
  return all
}

export async function seed(db: Tx, config: Config): Promise<void> {
  const uploads = path.join(config.dataDir, 'uploads')
  const videoDir = path.join(uploads, 'demo', 'videos')
  const leadDir = path.join(uploads, 'leads')
  fs.mkdirSync(videoDir, { recursive: true })
  fs.mkdirSync(leadDir, { recursive: true })

  const clips: string[] = []
  for (let k = 1; k <= CLIP_COUNT; k++) {
    const video = path.join(CLIPS, `video-${k}.mp4`)
    const poster = path.join(CLIPS, `video-${k}.jpg`)
    if (!fs.existsSync(video) || !fs.existsSync(poster)) continue
    fs.copyFileSync(video, path.join(videoDir, `video-${k}.mp4`))
    fs.copyFileSync(poster, path.join(videoDir, `video-${k}.jpg`))
    clips[k] = `uploads/demo/videos/video-${k}`
  }

  const memberByTel = (tel: string) =>
    db
      .selectFrom('members as m')
      .leftJoin('stores as s', 's.member_id', 'm.id')
      .select(['m.id', 's.id as store_id', 's.area'])
      .where('m.tel', '=', tel)
      .orderBy('s.id')
      .executeTakeFirst()
  const now = Date.now()
  const hoursAgo = (hours: number) => localTime(now - hours * 3600_000)

  // Oldest first, so the newest video has the highest id and heads the lists.
  const videos: { tel: string; row: Insertable<NeedsTable> }[] = []
  for (const [tel, clip, title, content, hours] of [...VIDEOS].sort((a, b) => b[4] - a[4])) {
    const who = await memberByTel(tel)
    if (!who?.store_id || !clips[clip]) continue
    videos.push({
      tel,
      row: {
        member_id: who.id,
        type: 3,
        title,
        content,
        tel,
        area: who.area ?? '',
        video_path: `${clips[clip]}.mp4`,
        poster_img: `${clips[clip]}.jpg`,
        fee_fen: config.fees.videoPostFen,
        paid: 1,
        created_at: hoursAgo(hours),
      },
    })
  }
  const madeVideos = idsInOrder(
    await inBatches(videos, (part) =>
      db
        .insertInto('needs')
        .values(part.map((v) => v.row))
        .returning('id')
        .execute(),
    ),
  )
  const videoIds = new Map<string, number[]>()
  videos.forEach((v, i) => videoIds.set(v.tel, [...(videoIds.get(v.tel) ?? []), madeVideos[i]]))

  const styles = await db.selectFrom('styles').select(['id', 'style_name']).orderBy('sort').orderBy('id').execute()
  const records = leadRecords(styles.length)
  const infoIds = idsInOrder(
    await inBatches(records, (part) =>
      db
        .insertInto('customer_infos')
        .values(part.map((r) => ({ style_id: styles[r.style].id, city_id: r.cityId, name: r.name, tel: r.tel })))
        .returning('id')
        .execute(),
    ),
  )
  await inBatches(
    records.map((r, i) => ({ info_id: infoIds[i], demand: DEMANDS[r.demand] })),
    (part) => db.insertInto('customer_info_details').values(part).execute(),
  )
  // Pictures of records are named at random: only a buyer is given their addresses.
  const placeLead = (file: string) => `uploads/leads/${placePicture(file, leadDir, `${crypto.randomBytes(12).toString('hex')}.webp`)}`
  await inBatches(
    records.flatMap((r, i) => [
      { info_id: infoIds[i], path: placeLead(picture.leadCard(r.no)), sort: 0 },
      { info_id: infoIds[i], path: placeLead(picture.leadNeed(r.style, r.demand)), sort: 1 },
    ]),
    (part) => db.insertInto('customer_info_images').values(part).execute(),
  )

  const owner = await memberByTel('13800000002')
  if (!owner?.store_id) return

  // The demo owner has already bought two records of cables in Hangzhou.
  const cables = styles[0]
  if (cables) {
    const purchase = await db
      .insertInto('customer_info_purchases')
      .values({
        member_id: owner.id,
        style_id: cables.id,
        city_id: '330100',
        num: 2,
        unit_fen: config.fees.memberInfoFen,
        status: 'paid',
        handed: 2,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const bought = await db
      .selectFrom('customer_infos')
      .select('id')
      .where('style_id', '=', cables.id)
      .where('city_id', '=', '330100')
      .orderBy('id')
      .limit(2)
      .execute()
    if (bought.length > 0) {
      await db
        .insertInto('customer_info_buys')
        .values(bought.map((b) => ({ member_id: owner.id, info_id: b.id, purchase_id: purchase.id })))
        .execute()
    }
  }

  // Messages for the demo owner, from the demo buyer and the new member, on the store page and the videos.
  const senders: { id: number }[] = []
  for (const tel of ['13800000001', '13800000003']) {
    const who = await memberByTel(tel)
    if (who) senders.push(who)
  }
  const ownVideos = videoIds.get('13800000002') ?? []
  const MESSAGES: [type: 1 | 2, content: string][] = [
    [1, '你好，BV2.5平方的线有现货吗？需要200卷，麻烦报个价。'],
    [2, '视频里的生产线很规范，想约时间来工厂参观。'],
    [1, '请问可以开增值税专用发票吗？'],
    [2, '电缆检测报告能发一份电子版吗？'],
    [1, '我们工地需要YJV电缆，4*95+1*50的约800米，多久能到货？'],
    [2, '这条线一天产量大概多少？'],
    [1, '护套线有没有白色的？家装项目用。'],
    [1, '上次买的货已经收到了，质量不错，下个月还要订。'],
    [2, '视频里的检测设备是什么型号？'],
    [1, '能不能寄几米样品看看？运费我们出。'],
    [2, '请问支持来样定制特种电缆吗？'],
    [1, '杭州本地可以送货上门吗？'],
  ]
  const messages = MESSAGES.flatMap(([type, content], i): Insertable<LeaveMessagesTable>[] => {
    const sender = senders[i % senders.length]
    if (!sender) return []
    const videoId = type === 2 ? ownVideos[i % Math.max(ownVideos.length, 1)] : undefined
    if (type === 2 && videoId === undefined) return []
    return [
      {
        member_id: sender.id,
        type,
        store_id: type === 1 ? owner.store_id : null,
        video_id: videoId ?? null,
        content,
        created_at: hoursAgo((MESSAGES.length - i) * 3),
      },
    ]
  })
  await inBatches(messages, (part) => db.insertInto('leave_messages').values(part).execute())

  // The demo buyer has collected two videos, so the collected-video list has something to show.
  const buyer = senders[0]
  const someVideos = [...videoIds.values()].flat().slice(0, 2)
  if (buyer && someVideos.length > 0) {
    await db
      .insertInto('video_collects')
      .values(someVideos.map((v) => ({ member_id: buyer.id, need_id: v })))
      .execute()
  }
}
