import { todo, type EndpointGroup } from '../define'

export const needs = {
  customeAddNeed: todo(),
  needList: todo(),
  needInfo: todo(),
  lookTelPay: todo(),
  userNeedList: todo(),
  delneed: todo(),
  needBuy: todo(),
  completeOrder: todo(),
  addNeedPay: todo(),
} satisfies EndpointGroup
