import { todo, type EndpointGroup } from '../define'

export const usercentre = {
  checknew: todo(),
  headChange: todo(),
  addaddress: todo(),
  addressList: todo(),
  addressInfo: todo(),
  deladdress: todo(),
  cashlist: todo(),
  addexpend: todo(),
  rechargePay: todo(),
  collectList: todo(),
  storeList: todo(),
  addidea: todo(),
} satisfies EndpointGroup
