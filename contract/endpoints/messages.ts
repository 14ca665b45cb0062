import { todo, type EndpointGroup } from '../define'

export const messages = {
  messageList: todo(),
  messageInfo: todo(),
} satisfies EndpointGroup
