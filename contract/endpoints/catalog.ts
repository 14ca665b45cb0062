import { todo, type EndpointGroup } from '../define'

export const catalog = {
  index: todo(),
  productList: todo(),
  storeInfo: todo(),
  collectStore: todo(),
  productInfo: todo(),
  collect: todo(),
  LeaveMessage: todo(),
  getStoreList: todo(),
} satisfies EndpointGroup
