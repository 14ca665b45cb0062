import { z } from 'zod'
import { post, type EndpointGroup } from '../define'
import { pageNo, text } from '../fields'
import { messageRecord } from './records'

export const messages = {
  /** One page of the messages others left for the member, the list itself as `data`. */
  messageList: post(z.object({ memberId: text(), page: pageNo() }), z.array(messageRecord)),
  /** One of the member's messages; no screen asks for it today. */
  messageInfo: post(z.object({ memberId: text(), messageId: text() }), messageRecord),
} satisfies EndpointGroup
