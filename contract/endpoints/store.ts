import { todo, type EndpointGroup } from '../define'

export const store = {
  userSet: todo(),
  addStore: todo(),
  addStorePay: todo(),
  editStore: todo(),
  cjstoreInfo: todo(),
  addProduct: todo(),
  storeProductList: todo(),
  changeProduct: todo(),
  delProduct: todo(),
  s_orderList: todo(),
  express: todo(),
  sendOrder: todo(),
} satisfies EndpointGroup
