import type { Tx } from '../index'

// The electrical trade's categories: name, settling-in fee and hot-enterprise surcharge in yuan.
export const CATEGORIES: [string, number, number][] = [
  ['电线电缆', 3800, 16800],
  ['开关插座', 2800, 16800],
  ['照明灯具', 2800, 16800],
  ['配电箱柜', 3800, 16800],
  ['断路器', 3200, 16800],
  ['变压器', 5800, 16800],
  ['电工工具', 1800, 16800],
  ['仪器仪表', 3200, 16800],
  ['桥架线槽', 2800, 16800],
  ['电机电泵', 3800, 16800],
  ['光伏新能源', 5800, 16800],
  ['防爆电器', 3800, 16800],
]

// Demo members log in by SMS code from the sandbox outbox; none has a password.
export const DEMO_MEMBERS = [
  { tel: '13800000001', nick: '采购员小李', role: 'buyer' },
  { tel: '13800000002', nick: '宏达电气', role: 'owner' },
  { tel: '13800000003', nick: '新用户小王', role: 'member' },
] as const

export async function seed(db: Tx): Promise<void> {
  await db
    .insertInto('styles')
    .values(CATEGORIES.map(([name, price, vip], i) => ({ style_name: name, price_fen: price * 100, vip_price_fen: vip * 100, sort: i })))
    .execute()
  await db
    .insertInto('members')
    .values(DEMO_MEMBERS.map((m) => ({ tel: m.tel, nick_name: m.nick, wallet_fen: 50000, area: '浙江省杭州市西湖区', address: '' })))
    .execute()
}
