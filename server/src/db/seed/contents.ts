export interface ContentSeed {
  id: number
  title: string
  paragraphs: string[]
}

// Agreement texts are edited in an office word processor, so they are stored in its HTML flavour.
export function officeHtml(paragraphs: string[]): string {
  return paragraphs.map((p) => `<p class="MsoNormal"><span>${p}</span><o:p></o:p></p>`).join('\n')
}

export const contentSeeds: ContentSeed[] = [
  {
    id: 1,
    title: '个人信息保护指导',
    paragraphs: [
      '为帮助您了解麦穗集如何处理您的个人信息，我们制定了本指导。',
      '一、我们仅在提供服务所必需的范围内收集您的手机号、设备信息与订单信息。',
      '二、您可以在“我的-设置”中查阅、更正您的个人信息，或注销账号。',
      '三、未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
    ],
  },
  {
    id: 2,
    title: '隐私协议',
    paragraphs: [
      '麦穗集非常重视您的个人信息和隐私保护。本协议说明我们收集、使用、存储、共享和保护个人信息的方式。',
      '一、信息收集：为完成注册登录、订单跟踪与返利结算，我们会收集您的账号信息与订单信息。',
      '二、信息使用：我们使用这些信息计算返利、处理提现并改进服务。',
      '三、信息存储：您的信息存储于中华人民共和国境内，并在实现目的所需的最短期限内保留。',
      '四、您的权利：您可以访问、更正、删除您的个人信息，也可以撤回授权或注销账号。',
    ],
  },
  {
    id: 3,
    title: '用户协议',
    paragraphs: [
      '欢迎使用麦穗集。在使用本服务前，请您仔细阅读并充分理解本协议。',
      '一、服务内容：麦穗集为您提供电商商品优惠券查询、领券购买及返利服务。',
      '二、账号使用：您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。',
      '三、返利规则：返利以合作平台最终结算数据为准，退款、售后及违规订单不予返利。',
    ],
  },
]
