import type { FeedRecord } from './feed'
import videoCard from '@/static/catalog/card-video.svg'
import customerCard from '@/static/catalog/card-customer.svg'
import directoryCard from '@/static/catalog/card-directory.svg'
import grabCard from '@/static/catalog/card-grab.svg'

// What the feed shows when a page hands it no list: two videos (without a clip of their own) and pictures
// of the app's own, so the feed never reaches out to another host.
const entry = (id: number, type: string, src: string, extra: Partial<FeedRecord> = {}): FeedRecord => ({
  id,
  type,
  src,
  poster: type === 'video' ? videoCard : '',
  title: '',
  content: '',
  tel: '',
  area: '',
  create_time: '',
  is_collect: 2,
  ...extra,
})

export const SAMPLE_LIST: FeedRecord[] = [
  entry(1, 'video', ''),
  entry(2, 'image', customerCard),
  entry(3, 'image', directoryCard),
  entry(4, 'video', '', { currentTime: 120 }),
  entry(5, 'image', grabCard),
  entry(6, 'image', customerCard),
]
