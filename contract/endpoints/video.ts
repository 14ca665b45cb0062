import { z } from 'zod'
import { post, type EndpointGroup } from '../define'
import { pageNo, text } from '../fields'
import { unread, videoCard, videoFeedEntry } from './records'

export const video = {
  /** Switches the member's collection of a video. */
  collectVideo: post(z.object({ videoId: text(), memberId: text() }), unread()),
  /** The member's collected videos, one page of cards, the list itself as `data`. */
  collectVideoList: post(
    z.object({
      memberId: text(),
      page: pageNo(),
      /** The posting type of videos, always 3. */
      type: text(),
    }),
    z.array(videoCard),
  ),
  /** A page of the member's collected videos for the player, around the chosen one (`id`). */
  collectVideoDetail: post(z.object({ memberId: text(), id: text(), page: pageNo() }), z.object({ list: z.array(videoFeedEntry) })),
  /** A page of videos for the player, for the chosen video (`id`) and category. */
  videoList: post(
    z.object({
      memberId: text(),
      id: text(),
      styleId: text(),
      page: pageNo(),
      /** The posting type of videos, always 3. */
      type: text(),
    }),
    z.object({ list: z.array(videoFeedEntry) }),
  ),
} satisfies EndpointGroup
