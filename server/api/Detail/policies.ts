/*
 * Builds two static HTML documents, the privacy policy and the user agreement, out of texts kept
 * here as data. Each entry of the exported map is a function that hands its title, introduction
 * and sections to one shared template, so both pages have the same layout and differ only in their
 * words. The HTML is put together anew on each call, and no state is kept between calls.
 */
import type { WebPage } from '../../app'

// The privacy policy and the user agreement, served as plain pages for the app's web view.

interface Section { heading: string; paragraphs: string[] }

/**
 * Every string goes into the markup exactly as written, so a text that needs a literal < or & must
 * already carry it as an HTML entity. The title is used twice, in the head and as the visible
 * heading.
 */
function page(title: string, intro: string, sections: Section[]): string {
  // Each section becomes one h2 followed by one p per paragraph: the first privacy section gives a
  // heading and five p lines. A section with an empty paragraph list would still show its heading.
  const body = sections
    .map((s) => `<h2>${s.heading}</h2>\n${s.paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n')
  // The styles sit inside the page, so it needs no second request to look right. The date line is
  // part of the template and therefore shared: changing it changes the date on both documents.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.75 -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #333; background: #fff; }
  h1 { font-size: 19px; text-align: center; margin: 4px 0 14px; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #111; }
  p { margin: 6px 0; text-align: justify; }
  .meta { color: #6b6b6b; font-size: 13px; text-align: center; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="meta">更新日期：2024年6月1日　生效日期：2024年6月1日</p>
<p>${intro}</p>
${body}
</body>
</html>`
}

/**
 * Numbers such as 一、 and 1. are typed into the texts, not generated, so adding or removing a
 * section or a numbered paragraph means renumbering those after it by hand. Array order is display
 * order.
 */
const PRIVACY: Section[] = [
  {
    heading: '一、我们收集的信息',
    paragraphs: [
      '1. 注册与登录：您注册或登录Kelvora时，我们收集您的手机号码，用于创建账号、发送短信验证码和识别您的身份。您设置的登录密码仅以不可逆的加密形式保存，任何人（包括我们的工作人员）都无法查看您的密码原文。',
      '2. 发布与交易：您发布需求、入驻成为厂家、上传商品、下单购买或购买客户信息时，我们收集您主动填写的联系人、联系电话、地区、地址、图片和视频等信息，用于展示您发布的内容和完成交易。',
      '3. 收货地址：您添加收货地址时，我们收集收货人姓名、电话和地址，仅用于商品配送。',
      '4. 支付信息：您使用钱包余额、支付宝或微信支付时，我们记录订单号、金额和支付状态。银行卡等支付账户信息由支付机构处理，我们不收集。',
      '5. 设备信息：为推送订单和消息通知，我们会使用推送服务为您的设备设置与账号关联的别名；为保障服务正常运行，我们会读取设备平台类型和网络状态。',
    ],
  },
  {
    heading: '二、我们如何使用信息',
    paragraphs: [
      '我们仅在以下目的范围内使用您的信息：提供登录、发布、抢单、交易、物流跟踪和客户服务；向您发送与账号、订单相关的通知；保障账号与交易安全、防范欺诈；依法履行我们的义务。超出上述范围使用您的信息时，我们会再次征得您的同意。',
    ],
  },
  {
    heading: '三、信息的共享与公开',
    paragraphs: [
      '1. 您发布的需求和厂家信息会在平台内公开展示。客户订单中的联系电话仅向按规则付费查看的入驻厂家展示。',
      '2. 为完成交易，我们会向交易对方提供必要的收货或联系信息；为完成支付，我们会向支付机构提供订单号和金额。',
      '3. 除法律法规要求或取得您的明确同意外，我们不会向任何第三方出售或提供您的个人信息。',
    ],
  },
  {
    heading: '四、信息的存储与保护',
    paragraphs: [
      '您的信息存储于中华人民共和国境内。我们采取加密存储、访问控制和会话校验等措施保护您的信息；登录状态仅保存在您的设备与我们的服务器之间，他人无法冒用您的账号发起请求。如发生个人信息安全事件，我们将及时告知您并依法上报。',
      '我们仅在实现本政策所述目的所必需的期限内保存您的信息，超出期限后将删除或匿名化处理。',
    ],
  },
  {
    heading: '五、您的权利',
    paragraphs: [
      '您可以在“我的—个人信息”中查看和更正您的资料，在“设置—登录密码”中修改密码，在“收货地址”中管理您的地址，在“我的发单”中删除您发布的信息。您也可以联系客服注销账号，我们将在核实身份后十五个工作日内处理。',
    ],
  },
  {
    heading: '六、未成年人保护',
    paragraphs: ['Kelvora面向电气行业的经营者和采购人员，不面向未满十八周岁的未成年人提供服务。'],
  },
  {
    heading: '七、政策的更新与联系我们',
    paragraphs: [
      '本政策更新时，我们会在应用内显著位置提示您。如您对本政策有任何疑问，可通过“我的”页面中的客服电话与我们联系。',
    ],
  },
]

/**
 * Numbered by hand like the privacy sections. A paragraph without a number stands alone under its
 * heading.
 */
const AGREEMENT: Section[] = [
  {
    heading: '一、协议的范围',
    paragraphs: [
      '本协议是您与Kelvora平台之间关于注册、登录和使用Kelvora服务所订立的协议。您勾选“已阅读并同意”并完成注册或登录，即表示您已充分阅读、理解并接受本协议的全部内容。',
    ],
  },
  {
    heading: '二、账号注册与使用',
    paragraphs: [
      '1. 您应使用本人的手机号码注册，并妥善保管账号、密码和短信验证码。因您保管不善造成的损失由您自行承担。',
      '2. 账号仅限您本人使用，不得出借、转让或出售。发现账号被他人使用时，请立即修改密码并联系客服。',
    ],
  },
  {
    heading: '三、信息发布规范',
    paragraphs: [
      '您发布的需求、厂家信息、商品、图片和视频应真实、合法，不得含有虚假、侵权、违法或与电气行业无关的内容。平台有权对违规内容进行删除、下架，并视情节限制或终止您的账号。',
    ],
  },
  {
    heading: '四、厂家入驻',
    paragraphs: [
      '申请入驻的厂家应如实填写店铺信息并缴纳入驻费用。平台对入驻申请进行审核，审核通过后方可使用店铺管理、商品发布和抢单等功能。入驻费用一经审核通过，不予退还。',
    ],
  },
  {
    heading: '五、交易与支付',
    paragraphs: [
      '1. 买卖双方通过平台达成的交易，由双方依约履行。厂家应按订单及时发货并填写真实的物流信息，买家收到商品后应及时确认收货。',
      '2. 您可以使用钱包余额（Kelvora豆）、支付宝或微信支付付款。钱包余额仅可用于平台内消费，充值后可按规则申请提现。',
      '3. 抢单查看联系电话、购买客户信息和付费发布均为虚拟服务，支付成功后即时生效，不支持退款。',
    ],
  },
  {
    heading: '六、责任限制',
    paragraphs: [
      '平台为交易双方提供信息展示与交易撮合服务。对于因不可抗力、网络故障或第三方原因导致的服务中断，平台将尽力恢复，但不承担由此产生的间接损失。',
    ],
  },
  {
    heading: '七、协议的变更与终止',
    paragraphs: [
      '平台可根据业务调整修改本协议，修改后的协议在应用内公布后生效。您不同意修改内容的，可以停止使用并申请注销账号；继续使用即视为接受修改后的协议。',
    ],
  },
  {
    heading: '八、法律适用与争议解决',
    paragraphs: ['本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方可向平台运营者所在地有管辖权的人民法院提起诉讼。'],
  },
]

/**
 * The keys have the same controller/action form as the API handlers' names. The values are
 * functions, so a page is rendered when it is asked for and not when the module loads.
 */
export const pages: Record<string, WebPage> = {
  'Detail/yinsi': () => page('隐私政策', '欢迎使用Kelvora。我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。请您在使用我们的服务前，仔细阅读并了解本《隐私政策》。', PRIVACY),
  'Detail/deal': () => page('用户协议', '欢迎您注册并使用Kelvora电气行业交易平台。请您在注册前仔细阅读本《用户协议》，特别是其中关于责任限制和争议解决的条款。', AGREEMENT),
}
