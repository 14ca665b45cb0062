/*
 * Fills a database with the demo catalogue: shop-owning members, their stores, products with
 * pictures and specifications, and paid display postings. The product list is worked out first by
 * demoProducts, purely from the constant tables, and seed then writes it out. Rows are tied
 * together by position: the index of a store in DEMO_STORES picks its member id, store id and
 * picture, and the index of a product picks its database id. The styles rows have to be there
 * before seed runs, and the inserts go parent first, because each step uses ids returned by the
 * one before. Pictures are put under the data directory while the rows that name them are being
 * built.
 */
import fs from 'node:fs'
import path from 'node:path'
import { areaList } from '@vant/area-data'
import type { Config } from '../../config'
import type { Tx } from '../index'
import { idsInOrder, inBatches } from './batches'
import { picture, placePicture } from './pictures'

// Demo catalogue: 20 settled stores in several cities with 5 products each, and hot-enterprise displays.

interface StoreSeed {
  /**
   * Besides naming the store, this becomes the nickname of the member made for it and the title of
   * its posting, and its first two characters mark the products of a later store in the same
   * category.
   */
  name: string
  /**
   * Zero-based category position, used both in PRODUCTS and in the styles rows read by sort, so
   * those two must keep the same order. 0 is the first category, wires and cables.
   */
  style: number
  /**
   * Six-digit area code of the city, stored as it is in area_id and city_id and turned into
   * province and city names by areaText.
   */
  city: string
  /**
   * Contact name, written to the store and, if the store is featured, to its posting.
   */
  trueName: string
  /**
   * Used as the number of the new member as well as the store's contact number. For the first
   * store it equals the number seed searches for to find the demo owner.
   */
  tel: string
  /**
   * Introduction line, reused word for word as the text of the store's posting.
   */
  content: string
  /**
   * Address below city level; the province and city go into the separate area column.
   */
  location: string
}

/**
 * The order matters: a store's index chooses its picture, decides to_vip, and is what the featured
 * list in seed refers to. Putting a store in the middle shifts all of these, and it also renumbers
 * the products of the stores after it. The first entry is the one that can belong to the existing
 * demo owner.
 */
export const DEMO_STORES: StoreSeed[] = [
  {
    name: '宏达电气',
    style: 0,
    city: '330100',
    trueName: '陈宏达',
    tel: '13800000002',
    content: '二十年电线电缆生产经验，国标足米',
    location: '余杭区良渚街道工业园8号',
  },
  {
    name: '华联线缆',
    style: 0,
    city: '320500',
    trueName: '周华',
    tel: '13900000101',
    content: '铜芯电线、控制电缆、护套线源头工厂',
    location: '吴江区汾湖开发区联港路66号',
  },
  {
    name: '恒通开关',
    style: 1,
    city: '440300',
    trueName: '林恒',
    tel: '13900000102',
    content: '墙壁开关插座，支持定制面板',
    location: '宝安区沙井街道新桥工业区',
  },
  {
    name: '易联智能',
    style: 1,
    city: '330300',
    trueName: '郑一鸣',
    tel: '13900000103',
    content: '智能开关与86型插座，工程批发价',
    location: '乐清市柳市镇电器城B区',
  },
  {
    name: '明辉照明',
    style: 2,
    city: '440100',
    trueName: '黄明辉',
    tel: '13900000104',
    content: 'LED工矿灯、面板灯、路灯一站式供应',
    location: '花都区狮岭镇照明产业园',
  },
  {
    name: '光耀灯饰',
    style: 2,
    city: '330100',
    trueName: '吴光耀',
    tel: '13900000105',
    content: '商业照明方案，筒灯射灯现货',
    location: '萧山区新塘街道灯饰城',
  },
  {
    name: '安捷配电',
    style: 3,
    city: '330100',
    trueName: '王安捷',
    tel: '13900000106',
    content: '成套配电箱、动力柜按图定制',
    location: '钱塘区下沙经济开发区12号大街',
  },
  {
    name: '众诚成套',
    style: 3,
    city: '370200',
    trueName: '刘众诚',
    tel: '13900000107',
    content: '低压成套设备，三十天交货',
    location: '城阳区棘洪滩街道工业园',
  },
  {
    name: '博远电器',
    style: 4,
    city: '330300',
    trueName: '赵博远',
    tel: '13900000108',
    content: '小型断路器、漏电保护器专业制造',
    location: '乐清市柳市镇工业区',
  },
  {
    name: '瑞丰电器',
    style: 4,
    city: '310100',
    trueName: '孙瑞丰',
    tel: '13900000109',
    content: '塑壳断路器与框架断路器，支持选型',
    location: '松江区九亭镇涞寅路888号',
  },
  {
    name: '鼎力变压器',
    style: 5,
    city: '320100',
    trueName: '钱鼎',
    tel: '13900000110',
    content: '干式与油浸式变压器，能效一级',
    location: '江宁区秣陵街道工业园',
  },
  {
    name: '精工工具',
    style: 6,
    city: '330200',
    trueName: '冯精工',
    tel: '13900000111',
    content: '电工钳、剥线钳、测电笔等专业工具',
    location: '慈溪市观海卫镇五金城',
  },
  {
    name: '中测仪表',
    style: 7,
    city: '110100',
    trueName: '何中',
    tel: '13900000112',
    content: '万用表、钳形表、绝缘电阻测试仪',
    location: '大兴区亦庄经济开发区',
  },
  {
    name: '永信仪器',
    style: 7,
    city: '420100',
    trueName: '许永信',
    tel: '13900000113',
    content: '电力检测仪器，提供计量校准',
    location: '东湖高新区光谷大道77号',
  },
  {
    name: '通达桥架',
    style: 8,
    city: '330100',
    trueName: '杨通达',
    tel: '13900000114',
    content: '镀锌桥架、不锈钢线槽，工地直送',
    location: '临平区塘栖镇工业园',
  },
  {
    name: '力源电机',
    style: 9,
    city: '330200',
    trueName: '朱力源',
    tel: '13900000115',
    content: '三相异步电机与水泵，质保两年',
    location: '余姚市泗门镇电机产业园',
  },
  {
    name: '阳光新能源',
    style: 10,
    city: '510100',
    trueName: '马阳',
    tel: '13900000116',
    content: '光伏组件、逆变器与储能系统',
    location: '双流区西航港经济开发区',
  },
  {
    name: '绿能光伏',
    style: 10,
    city: '330100',
    trueName: '胡绿',
    tel: '13900000117',
    content: '户用光伏整体方案，免费上门勘测',
    location: '富阳区银湖街道科技园',
  },
  {
    name: '安盾防爆',
    style: 11,
    city: '440300',
    trueName: '高安',
    tel: '13900000118',
    content: '防爆灯具、防爆配电箱，认证齐全',
    location: '龙岗区坪地街道工业区',
  },
  {
    name: '金桥线缆',
    style: 0,
    city: '440100',
    trueName: '罗金桥',
    tel: '13900000119',
    content: '电力电缆与特种电缆，支持来样定制',
    location: '从化区明珠工业园',
  },
]

/**
 * A tuple read by position in demoProducts. The order of the specs is kept as their sort value,
 * and prices may have a fraction of a yuan, such as 19.9.
 */
type ProductSeed = [name: string, content: string, specs: [string, number][]]

// Per category: products with their introduction and specifications (name, price in yuan).
const PRODUCTS: ProductSeed[][] = [
  [
    [
      'BV2.5平方单芯铜线 100米',
      '国标纯铜芯，阻燃PVC绝缘，家装照明插座回路用',
      [
        ['红色', 189],
        ['蓝色', 189],
        ['黄绿双色', 195],
        ['黑色', 189],
      ],
    ],
    [
      'BVR4平方多股软线 100米',
      '多股细铜丝绞合，柔软好穿管，适合空调热水器线路',
      [
        ['红色', 329],
        ['蓝色', 329],
      ],
    ],
    [
      'RVV3×1.5护套线 100米',
      '三芯护套电源线，耐弯折，设备与插座延长用',
      [
        ['白色', 265],
        ['黑色', 265],
        ['灰色', 268],
      ],
    ],
    ['YJV3×16+1×10电力电缆', '交联聚乙烯绝缘，额定电压0.6/1kV，按米销售', [['每米', 92]]],
    [
      'KVV8×1.5控制电缆 100米',
      '铜芯聚氯乙烯绝缘控制电缆，信号与控制回路',
      [
        ['8芯', 760],
        ['10芯', 920],
        ['12芯', 1080],
      ],
    ],
  ],
  [
    [
      '86型五孔插座 钢化玻璃面板',
      '二三插一体，安全保护门，钢化玻璃易清洁',
      [
        ['白色', 19.9],
        ['金色', 24.9],
        ['灰色', 21.9],
      ],
    ],
    [
      '单开双控开关 大翘板',
      '大面板翘板设计，按压轻柔，银点触头寿命长',
      [
        ['一开', 12.8],
        ['二开', 16.8],
        ['三开', 21.8],
        ['四开', 26.8],
      ],
    ],
    [
      '16A空调插座 三孔',
      '大功率专用，加厚铜片，适配空调热水器',
      [
        ['白色', 22.5],
        ['香槟金', 27.5],
      ],
    ],
    [
      'USB充电五孔插座',
      '双USB输出2.1A，手机平板直充，床头必备',
      [
        ['白色', 45],
        ['黑色', 48],
      ],
    ],
    [
      '防水开关盒 86型',
      '透明翻盖，防溅水，浴室厨房阳台用',
      [
        ['单个', 6.5],
        ['10个装', 58],
      ],
    ],
  ],
  [
    [
      'LED平板灯 600×600',
      '嵌入式面板灯，无频闪，办公室商场吊顶用',
      [
        ['36W 白光', 68],
        ['48W 白光', 85],
        ['36W 中性光', 70],
      ],
    ],
    [
      'LED工矿灯 100W',
      '压铸铝散热，厂房仓库高棚照明，IP65防护',
      [
        ['100W', 158],
        ['150W', 218],
        ['200W', 276],
      ],
    ],
    [
      'COB筒灯 开孔7.5公分',
      '防眩光深杯设计，显色指数90以上',
      [
        ['7W 暖光', 25],
        ['7W 白光', 25],
        ['12W 暖光', 36],
      ],
    ],
    [
      'LED路灯头 模组款',
      '模组化灯头，配光均匀，市政道路园区用',
      [
        ['60W', 320],
        ['100W', 450],
      ],
    ],
    ['应急照明灯 双头', '停电自动点亮，续航3小时，消防验收款', [['标准款', 48]]],
  ],
  [
    [
      '户内强电配电箱 20回路',
      '暗装配电箱，冷轧钢板，喷塑处理',
      [
        ['20回路', 138],
        ['24回路', 162],
      ],
    ],
    [
      'XL-21动力柜',
      '按图纸定制的低压动力配电柜，含元器件装配',
      [
        ['标准柜体', 3600],
        ['含元器件', 8800],
      ],
    ],
    [
      '户外防雨配电箱',
      '不锈钢外壳，防雨檐，工地临时用电',
      [
        ['400×500', 420],
        ['500×700', 580],
        ['600×800', 720],
      ],
    ],
    [
      'GGD低压开关柜',
      '固定式低压开关柜，适用变电站与工厂配电',
      [
        ['800宽', 6200],
        ['1000宽', 7100],
      ],
    ],
    [
      '工地三级箱',
      '符合临电规范，带漏保与插座',
      [
        ['一级箱', 1280],
        ['二级箱', 860],
        ['三级箱', 260],
      ],
    ],
  ],
  [
    [
      'DZ47小型断路器 1P',
      '分断能力6kA，导轨安装，照明回路保护',
      [
        ['16A', 9.8],
        ['20A', 9.8],
        ['32A', 11.5],
        ['63A', 16],
      ],
    ],
    [
      '漏电保护器 2P 30mA',
      '灵敏可靠，带试验按钮，插座回路必装',
      [
        ['32A', 45],
        ['40A', 49],
        ['63A', 58],
      ],
    ],
    [
      '塑壳断路器 3P 250A',
      '热磁脱扣，分断能力35kA，配电主开关',
      [
        ['160A', 380],
        ['250A', 460],
      ],
    ],
    [
      '自复式过欠压保护器',
      '电压异常自动断开，恢复后自动合闸',
      [
        ['40A', 86],
        ['63A', 98],
      ],
    ],
    [
      '双电源自动转换开关',
      '市电与备用电源自动切换，切换时间小于2秒',
      [
        ['63A', 680],
        ['100A', 890],
        ['250A', 1650],
      ],
    ],
  ],
  [
    [
      'SCB13干式变压器 400kVA',
      '环氧树脂浇注，低损耗，防火防潮',
      [
        ['400kVA', 68000],
        ['630kVA', 89000],
      ],
    ],
    [
      'S13油浸式变压器 200kVA',
      '全密封结构，免维护，农网改造用',
      [
        ['200kVA', 36000],
        ['315kVA', 46000],
      ],
    ],
    [
      '控制变压器 BK-500VA',
      '机床控制回路隔离降压，多电压输出',
      [
        ['500VA', 165],
        ['1000VA', 260],
      ],
    ],
    ['三相隔离变压器 20kVA', '输入输出隔离，抗干扰，进口设备配套', [['20kVA', 5600]]],
    ['箱式变电站 500kVA', '美式箱变，占地小，小区与工地供电', [['500kVA', 158000]]],
  ],
  [
    [
      '电工专用剥线钳',
      '自动剥线，0.2至6平方通用，省力手柄',
      [
        ['标准款', 38],
        ['加长款', 46],
      ],
    ],
    ['绝缘螺丝刀套装 8件', '1000V耐压认证，磁性批头', [['8件套', 89]]],
    [
      '数显测电笔',
      '感应与直测两用，背光显示电压',
      [
        ['单支', 19.9],
        ['三支装', 52],
      ],
    ],
    [
      '液压压线钳 16至240平方',
      '整体式液压，压接铜铝端子',
      [
        ['标准款', 520],
        ['带模具箱', 680],
      ],
    ],
    [
      '电工工具包 帆布加厚',
      '多口袋设计，耐磨肩带，可挂腰',
      [
        ['小号', 59],
        ['大号', 79],
      ],
    ],
  ],
  [
    [
      '数字万用表 自动量程',
      '真有效值测量，带背光与数据保持',
      [
        ['标准款', 168],
        ['带温度', 198],
      ],
    ],
    [
      '钳形电流表 600A',
      '交直流电流测量，开口直径30毫米',
      [
        ['600A', 236],
        ['1000A', 318],
      ],
    ],
    [
      '绝缘电阻测试仪 2500V',
      '数显兆欧表，测量范围至100GΩ',
      [
        ['1000V', 560],
        ['2500V', 880],
      ],
    ],
    ['接地电阻测试仪', '三线法测量，防雷检测必备', [['标准款', 1350]]],
    [
      '导轨式电能表 单相',
      '35毫米导轨安装，LCD显示，计量准确',
      [
        ['5(60)A', 68],
        ['10(80)A', 75],
      ],
    ],
  ],
  [
    [
      '热镀锌槽式桥架 200×100',
      '钢板厚1.5毫米，每节2米，含盖板',
      [
        ['200×100', 96],
        ['300×100', 128],
        ['400×150', 186],
      ],
    ],
    [
      '不锈钢线槽 100×50',
      '304不锈钢，耐腐蚀，食品医药厂房用',
      [
        ['100×50', 88],
        ['150×75', 132],
      ],
    ],
    [
      '梯式桥架 400×150',
      '大跨度承重，电缆竖井与桥架层用',
      [
        ['400×150', 210],
        ['600×200', 298],
      ],
    ],
    [
      'PVC线槽 40×20',
      '阻燃PVC，明装走线，每根2米',
      [
        ['40×20', 5.6],
        ['60×40', 9.8],
      ],
    ],
    [
      '桥架弯通与三通配件',
      '与槽式桥架配套的转角配件',
      [
        ['水平弯通', 45],
        ['水平三通', 58],
        ['垂直弯通', 52],
      ],
    ],
  ],
  [
    [
      'YE3三相异步电机 5.5kW',
      '高效节能，IP55防护，纯铜绕组',
      [
        ['4极 5.5kW', 1680],
        ['4极 7.5kW', 2150],
        ['2极 5.5kW', 1720],
      ],
    ],
    [
      '管道离心泵 2.2kW',
      '立式管道泵，供暖空调循环用',
      [
        ['2.2kW', 1380],
        ['4kW', 1960],
      ],
    ],
    [
      '潜水排污泵 1.5kW',
      '无堵塞叶轮，地下室基坑排水',
      [
        ['1.5kW', 860],
        ['3kW', 1280],
      ],
    ],
    ['单相电容电机 750W', '家用小型机械动力，低噪音', [['750W', 420]]],
    [
      '变频器 7.5kW',
      '矢量控制，电机调速节能',
      [
        ['5.5kW', 1350],
        ['7.5kW', 1620],
      ],
    ],
  ],
  [
    [
      '单晶光伏组件 550W',
      '半片技术，转换效率21%以上，25年质保',
      [
        ['550W', 860],
        ['580W', 920],
      ],
    ],
    [
      '组串式并网逆变器 10kW',
      '双路MPPT，手机远程监控',
      [
        ['5kW', 3200],
        ['10kW', 4800],
        ['20kW', 7600],
      ],
    ],
    [
      '储能锂电池 5kWh',
      '磷酸铁锂电芯，循环寿命6000次',
      [
        ['5kWh', 6800],
        ['10kWh', 12800],
      ],
    ],
    ['光伏支架 屋顶套装', '铝合金导轨与压块，按千瓦配套', [['每千瓦', 420]]],
    [
      '光伏直流线缆 4平方',
      '双层绝缘耐候，红黑两色',
      [
        ['红色 100米', 380],
        ['黑色 100米', 380],
      ],
    ],
  ],
  [
    [
      'LED防爆灯 50W',
      '隔爆外壳，化工加油站用',
      [
        ['30W', 320],
        ['50W', 420],
        ['80W', 580],
      ],
    ],
    [
      '防爆配电箱 BXM',
      '铸铝外壳，内装断路器，按回路定制',
      [
        ['4回路', 1280],
        ['8回路', 1980],
      ],
    ],
    [
      '防爆开关 单联',
      '隔爆型照明开关，10A',
      [
        ['单联', 86],
        ['双联', 118],
      ],
    ],
    [
      '防爆接线盒 三通',
      '铝合金防爆接线盒，配锁紧接头',
      [
        ['三通', 45],
        ['四通', 52],
      ],
    ],
    [
      '防爆排风扇 300毫米',
      '隔爆电机，化学品仓库通风',
      [
        ['300毫米', 680],
        ['400毫米', 860],
      ],
    ],
  ],
]

export const DETAIL_LINES = ['正品保障 厂家直供', '支持开具增值税发票', '量大从优 可签订供货合同', '全国物流 下单后48小时内发货']

/**
 * One product as sold by one store, described only by positions in the constant tables. It holds
 * no database ids, so the list can be built without a database and comes out the same on every
 * call.
 */
export interface DemoProduct {
  /** 1 to 100, in the order the products are made. */
  no: number
  /** Index in DEMO_STORES. */
  store: number
  /**
   * Copied from the store, so a product is always in its store's category.
   */
  style: number
  /** Which of its category's products it is, before a later store reorders them. */
  kind: number
  /** Which of its store's products it is. */
  k: number
  /**
   * Display name, with the store's two-character prefix when an earlier store has the same
   * category.
   */
  name: string
  content: string
  /**
   * The same array object as in PRODUCTS, shared by all stores that sell this product; changing it
   * here would change it for the others too.
   */
  specs: [string, number][]
}

/** Every demo product, in the order they are made. */
export function demoProducts(): DemoProduct[] {
  // Its length also serves as the running number, so products must be pushed in their final order.
  const all: DemoProduct[] = []
  DEMO_STORES.forEach((s, i) => {
    // A second store of the same category sells the list in another order, so the catalogue does not repeat itself.
    const sameStyleBefore = DEMO_STORES.slice(0, i).filter((o) => o.style === s.style).length
    // An index past the end of PRODUCTS would give undefined and fail on the next line, so a new
    // category needs a product list here before a store may use it.
    const products = PRODUCTS[s.style]
    products.forEach((_, k) => {
      // Each earlier store of the category moves the starting point on by two, wrapping at the end
      // of the list. With five products the first store gets kinds 0,1,2,3,4, the second 2,3,4,0,1
      // and the third 4,0,1,2,3, so each store still sells every product once.
      const kind = (k + sameStyleBefore * 2) % products.length
      const [name, content, specs] = products[kind]
      // The prefix keeps names apart when several stores sell the same product: for the second
      // cable store it is 华联 and a space before the name. The first store of a category keeps the
      // plain name.
      const full = sameStyleBefore > 0 ? `${s.name.slice(0, 2)} ${name}` : name
      // With five products in each category, no works out as store * 5 + k + 1: the second store's
      // first product is number 6, and the last store's last one is 100.
      all.push({ no: all.length + 1, store: i, style: s.style, kind, k, name: full, content, specs })
    })
  })
  return all
}

/**
 * Builds the province and city text from a city code. The first two digits followed by 0000 give
 * the province's code, so 330100 looks up 330000 and yields 浙江省杭州市. A code missing from a list
 * adds nothing to the text instead of failing.
 */
function areaText(cityId: string): string {
  const city = (areaList.city_list as Record<string, string>)[cityId] ?? ''
  const province = (areaList.province_list as Record<string, string>)[cityId.slice(0, 2) + '0000'] ?? ''
  return province + city
}

/**
 * Resolved from this module's own directory, so it does not depend on where the process was
 * started.
 */
const DEMO_VIDEO = path.join(import.meta.dirname, 'pictures', 'demo-video.mp4')

/**
 * Writes the whole catalogue through the given transaction. It does not look for rows of an
 * earlier run, so it is meant for a database that has no catalogue yet. The picture files go
 * straight to disk and are not undone if a database step fails.
 */
export async function seed(db: Tx, config: Config): Promise<void> {
  const dir = path.join(config.dataDir, 'uploads', 'demo')
  // With recursive set, missing parent directories are made as well, and a directory that already
  // exists is no error.
  fs.mkdirSync(dir, { recursive: true })
  // Places a picture in the upload directory and returns its path relative to the data directory,
  // which is the form stored in the database. The optional name lets one source picture be placed
  // under a product's own file name.
  const demo = (file: string, name?: string) => `uploads/demo/${placePicture(file, dir, name)}`
  // The video is optional: without the file the seed still completes, and the products get empty
  // video and poster paths.
  const hasVideo = fs.existsSync(DEMO_VIDEO)
  if (hasVideo) fs.copyFileSync(DEMO_VIDEO, path.join(dir, 'demo-video.mp4'))

  // Sorted the same way the categories were numbered, since the array position, not the id, is
  // what StoreSeed.style refers to. The id settles ties in sort.
  const styles = await db.selectFrom('styles').select('id').orderBy('sort').orderBy('id').execute()
  for (const [i, s] of styles.entries()) {
    // One update for each category, as every row gets a different picture, chosen by its position.
    await db
      .updateTable('styles')
      .set({ index_image: demo(picture.style(i)) })
      .where('id', '=', s.id)
      .execute()
  }

  // The number is that of the first demo store. Finding the member here avoids making a second one
  // for the same number.
  const owner = await db.selectFrom('members').select('id').where('tel', '=', '13800000002').executeTakeFirst()
  // The first store is the demo owner's when there is one; every other store gets a member of its own.
  const newMembers = DEMO_STORES.filter((_, i) => !(i === 0 && owner))
  // The returned ids are matched to newMembers by position, so they must come back in insertion
  // order; otherwise stores would end up with the wrong members.
  const madeIds = idsInOrder(
    await inBatches(newMembers, (part) =>
      db
        .insertInto('members')
        .values(part.map((s) => ({ tel: s.tel, nick_name: s.name, wallet_fen: 50000 })))
        .returning('id')
        .execute(),
    ),
  )
  // Puts the owner back in front, so that memberIds[i] belongs to DEMO_STORES[i] in both cases:
  // one found owner and 19 new members, or 20 new members.
  const memberIds = owner ? [owner.id, ...madeIds] : madeIds

  // The entries carry each store's index in the full list along with it. Inside a batch the
  // position would start again at 0 and pick the wrong member and picture. The same index sets
  // to_vip on every third store: 0, 3, 6, 9, 12, 15 and 18. A category with no styles row leaves
  // style_id null.
  const storeIds = idsInOrder(
    await inBatches([...DEMO_STORES.entries()], (part) =>
      db
        .insertInto('stores')
        .values(
          part.map(([i, s]) => ({
            member_id: memberIds[i],
            store_name: s.name,
            style_id: styles[s.style]?.id ?? null,
            true_name: s.trueName,
            tel: s.tel,
            area: areaText(s.city),
            area_id: s.city,
            location: s.location,
            content: s.content,
            store_img: demo(picture.store(i)),
            is_ok: 2,
            to_vip: i % 3 === 0 ? 1 : 0,
          })),
        )
        .returning('id')
        .execute(),
    ),
  )
  // The settled demo owner's store shows a business licence, as every store is settled with one.
  await db
    .updateTable('stores')
    .set({ license: demo(picture.storeLicense) })
    .where('id', '=', storeIds[0])
    .execute()

  const products = demoProducts()
  // As with the stores, productIds[i] has to belong to products[i], because the images and
  // specifications below find their product that way.
  const productIds = idsInOrder(
    await inBatches(products, (part) =>
      db
        .insertInto('products')
        .values(
          part.map((p) => {
            const n = p.no
            let video = ''
            let poster = ''
            // Just the first product of each store shows the video. They all share one video file,
            // while each has a poster named after its product number, such as p6-poster.webp for
            // the second store.
            if (hasVideo && p.k === 0) {
              video = 'uploads/demo/demo-video.mp4'
              poster = demo(picture.productVideoPoster, `p${n}-poster.webp`)
            }
            // Freight follows the product's place in its store: 0, 500, 1000, 0 and 500 fen for k
            // from 0 to 4, so free and paid delivery both occur in every store.
            return {
              store_id: storeIds[p.store],
              style_id: styles[p.style]?.id ?? null,
              product_name: p.name,
              content: p.content,
              // The list tile is small; the carousel opens on a larger picture of the same product.
              list_img: demo(picture.cover(n)),
              video_path: video,
              video_poster: poster,
              freight_fen: (p.k % 3) * 500,
              is_sell: 1,
            }
          }),
        )
        .returning('id')
        .execute(),
    ),
  )
  // Gives five rows for each product: three of kind 1, the front picture followed by two slides of
  // the store, and two of kind 2, the detail picture and the store's promise. The sort value
  // starts again at 0 for each kind.
  const images = products.flatMap((p, i) => {
    const n = p.no
    const productId = productIds[i]
    // Pictures shared between products are placed under names with the product number, as in
    // p7-slide1.webp, so that each row has a path of its own. The detail picture goes by kind
    // rather than k, so it still fits the product after the list was rotated.
    return [
      { product_id: productId, kind: 1, path: demo(picture.front(n)), sort: 0 },
      ...([1, 2] as const).map((v) => ({
        product_id: productId,
        kind: 1,
        path: demo(picture.storeSlide(p.store, v), `p${n}-slide${v}.webp`),
        sort: v,
      })),
      { product_id: productId, kind: 2, path: demo(picture.detail(p.style, p.kind), `p${n}-detail1.webp`), sort: 0 },
      { product_id: productId, kind: 2, path: demo(picture.promise(p.store), `p${n}-detail2.webp`), sort: 1 },
    ]
  })
  // Runs after the products are in, since each row refers to a product id.
  await inBatches(images, (part) => db.insertInto('product_images').values(part).execute())
  // Prices go from yuan to whole fen. Rounding is needed because 19.9 * 100 falls slightly below
  // 1990 in floating point. The stock is made up from the product number and the specification's
  // position, so it is the same on every run and stays between 50 and 449: product 1 gets 57 for
  // its first specification and 70 for its second.
  const specs = products.flatMap((p, i) =>
    p.specs.map(([specName, price], k) => ({
      product_id: productIds[i],
      specs_name: specName,
      sell_price_fen: Math.round(price * 100),
      store_count: 50 + ((p.no * 7 + k * 13) % 400),
      sort: k,
    })),
  )
  await inBatches(specs, (part) => db.insertInto('specifications').values(part).execute())

  // Hot-enterprise displays: paid, open postings of store owners, most of them in Hangzhou.
  const featured = [0, 5, 6, 14, 17, 2, 4, 9, 10, 12, 15, 16, 18, 19]
  await db
    .insertInto('needs')
    .values(
      featured.map((i) => {
        // The numbers in featured are positions in DEMO_STORES, so the same index also finds the
        // owner in memberIds and the store's picture.
        const s = DEMO_STORES[i]
        // Repeats the store's own details, and takes the fee from the configuration as it stands
        // when the seed runs. The picture path is put together directly, without placing a picture
        // again.
        return {
          member_id: memberIds[i],
          type: 4,
          title: s.name,
          content: s.content,
          true_name: s.trueName,
          tel: s.tel,
          area: areaText(s.city),
          city_id: s.city,
          style_id: styles[s.style]?.id ?? null,
          address: s.location,
          image_path: `uploads/demo/${picture.store(i)}`,
          status: 1,
          fee_fen: config.fees.hotDisplayFen,
          paid: 1,
        }
      }),
    )
    .execute()
}
