import { todo, type EndpointGroup } from '../define'

export const shared = {
  getarea: todo(),
  styleList: todo(),
  userIndex: todo(),
  uploadImage: todo(),
  yinsi: todo(),
  deal: todo(),
} satisfies EndpointGroup
