import { todo, type EndpointGroup } from '../define'

export const purchase = {
  comfirmOrderBuy: todo(),
  addOrderBuy: todo(),
  orderpay: todo(),
  orderList: todo(),
  orderInfo: todo(),
  cancelOrder: todo(),
  deleteOrder: todo(),
  endOrder: todo(),
} satisfies EndpointGroup
