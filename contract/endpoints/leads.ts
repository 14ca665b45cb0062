import { todo, type EndpointGroup } from '../define'

export const leads = {
  memberBuyList: todo(),
  deleteBuy: todo(),
  buyMemberPay: todo(),
} satisfies EndpointGroup
