import { todo, type EndpointGroup } from '../define'

export const auth = {
  sendSmsMessage: todo(),
  regist: todo(),
  passLogin: todo(),
  reset: todo(),
  telLogin: todo(),
} satisfies EndpointGroup
