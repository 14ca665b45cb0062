/*
 * Inserts the demo purchase requests, backdated from the moment the seed runs so that they always
 * look recent. The constant rows are sorted by age, shared out in turn among the posting members,
 * and linked to categories by name. The members and categories must be there first: without a
 * poster nothing is inserted, and a request whose category is missing is left out.
 */
import { localTime, type Tx } from '../index'
import { inBatches } from './batches'

// Demo customer orders across the categories, posted by the demo buyer and the unsettled member.
// [category, title, need, contact, telephone, area, hours ago, completed]
const ORDERS: [string, string, string, string, string, string, number, boolean][] = [
  ['电线电缆', '求购BV2.5平方铜芯线200卷', '国标足米，需开增值税发票，月底前到货', '李先生', '13912340001', '浙江省杭州市西湖区', 2, false],
  ['电线电缆', '工地用YJV电力电缆询价', '4*95+1*50规格约800米，需附检测报告', '王经理', '13912340002', '江苏省苏州市工业园区', 5, false],
  ['电线电缆', '小区改造需要护套线', 'RVV3*1.5约50卷，长期合作优先', '周女士', '13912340003', '广东省佛山市顺德区', 30, true],
  ['开关插座', '酒店项目采购开关面板', '86型白色面板约3000只，需样品确认', '陈工', '13912340004', '上海市上海市浦东新区', 8, false],
  ['开关插座', '家装五孔插座批量采购', '带USB款优先，约500只', '刘女士', '13912340005', '浙江省宁波市鄞州区', 26, false],
  ['照明灯具', '厂房LED工矿灯替换', '150W约120套，要求质保三年', '赵厂长', '13912340006', '山东省青岛市黄岛区', 3, false],
  ['照明灯具', '商场筒灯询价', '7W开孔95mm，约2000只', '孙经理', '13912340007', '湖北省武汉市江汉区', 50, false],
  ['配电箱柜', '定制低压配电柜', 'GGD柜体6台，附图纸报价', '吴工', '13912340008', '河南省郑州市金水区', 12, false],
  ['断路器', '求购小型断路器', 'C32两极约1000只，品牌不限', '郑先生', '13912340009', '四川省成都市武侯区', 20, false],
  ['变压器', '箱式变压器询价', '630kVA一台，含安装调试', '冯总', '13912340010', '安徽省合肥市蜀山区', 40, false],
  ['电工工具', '电工工具套装采购', '40件套约60套，用于班组配发', '蒋先生', '13912340011', '福建省厦门市思明区', 6, false],
  ['仪器仪表', '数字万用表批量采购', '约100台，需带校准证书', '韩工', '13912340012', '湖南省长沙市岳麓区', 70, false],
  ['桥架线槽', '镀锌桥架采购', '200*100约600米，含配件', '杨经理', '13912340013', '江苏省南京市江宁区', 9, false],
  ['光伏新能源', '屋顶光伏组件询价', '550W单晶组件约400块', '朱先生', '13912340014', '浙江省嘉兴市海宁市', 15, false],
]

export async function seed(db: Tx): Promise<void> {
  // Sorted by number so that the sharing out below does not depend on the order in which the
  // database returns rows.
  const posters = await db.selectFrom('members').select('id').where('tel', 'in', ['13800000001', '13800000003']).orderBy('tel').execute()
  // Also keeps the remainder below from dividing by zero.
  if (posters.length === 0) return
  // ORDERS names its categories in text, so the ids are looked up by name.
  const styles = new Map((await db.selectFrom('styles').select(['id', 'style_name']).execute()).map((s) => [s.style_name, s.id]))
  // Read once, so all ages count from the same moment.
  const now = Date.now()
  // Oldest first, so the newest demo order has the highest id and heads the lists.
  const ordered = [...ORDERS].sort((a, b) => b[6] - a[6])
  // With both posters present, even positions go to the first and odd ones to the second. The
  // position comes from the sorted list, so a skipped request still uses up its turn.
  const rows = ordered.flatMap(([style, title, content, name, tel, area, hoursAgo, done], i) => {
    const styleId = styles.get(style)
    // An empty array makes flatMap drop this request and carry on with the rest.
    if (styleId === undefined) return []
    return [
      {
        member_id: posters[i % posters.length].id,
        type: 1,
        title,
        content,
        true_name: name,
        tel,
        area,
        style_id: styleId,
        status: done ? 2 : 1,
        paid: 1,
        created_at: localTime(now - hoursAgo * 3600_000),
      },
    ]
  })
  await inBatches(rows, (part) => db.insertInto('needs').values(part).execute())
}
