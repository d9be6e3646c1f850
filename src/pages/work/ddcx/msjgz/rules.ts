// The Didi activity rules as the product owner words them: sections of numbered paragraphs.

export interface RuleSection {
  heading: string
  /**
   * One paragraph each, with its number typed into the text, so inserting a point means
   * renumbering those after it.
   */
  points: string[]
}

export interface PackDetail {
  /** the product, with its purchase limit per person */
  name: string
  summary: string[]
  /**
   * One entry for each distinct coupon, not for each piece: the first pack promises 8 coupons but
   * lists one kind.
   */
  coupons: string[]
}

/**
 * Holds two no-break spaces, because HTML would collapse ordinary ones into one; the page test
 * compares them exactly.
 */
export const RULES_TITLE = '麦穗集x滴滴打车\u00a0\u00a0活动规则'
export const RULES_SUBTITLE = '滴滴打车省钱券包规则'

export const USER_RIGHTS: RuleSection = {
  heading: '一、关于用户权益：',
  points: [
    '1、同一用户每天最多可使用券包内的2张优惠券，超出部分当天不可再用。',
    '2、优惠券的使用时段以叫车下单的时间为准，不以行程结束或支付的时间为准。',
    '3、券包购买成功后立即生效，有效期自购买之日起计算，过期未使用的优惠券自动失效。',
  ],
}

/**
 * The figures within a summary depend on each other: 8 coupons of at most 8元 make 64元, and 10 of
 * at most 5元 make 50元. Change them together.
 */
export const PACKS: PackDetail[] = [
  {
    name: '【快车省钱卡 每人限购1份】',
    summary: ['共8张券', '最高抵扣8元/张', '最高可省64元', '适用于快车、特惠快车', '售价9.9元'],
    coupons: ['8.5折券：最高抵扣8元，满10元可用，有效期30天，周一至周日可用，每天06:00-23:59可用'],
  },
  {
    name: '【通勤出行卡 每人限购2份】',
    summary: ['共10张券', '最高抵扣5元/张', '最高可省50元', '适用于快车', '售价6.9元'],
    coupons: [
      '9折券：最高抵扣5元，满8元可用，有效期15天，周一至周五可用，每天07:00-09:30可用',
      '9折券：最高抵扣5元，满8元可用，有效期15天，周一至周五可用，每天17:00-20:00可用',
    ],
  },
]

/**
 * The page test expects the note to begin with the asterisk.
 */
export const AMOUNT_NOTE = '*优惠券面额以领取页面展示为准，活动方可能随时调整。'

export const SETTLEMENT: RuleSection = {
  heading: '关于佣金&结算说明',
  points: [
    '1、用户须通过麦穗集App内的活动链接领券并下单，订单才会归属到您的账户。',
    '2、订单完成支付后，预估佣金会在收益明细中显示，具体以滴滴最终结算为准。',
    '3、发生退款、取消或被判定为异常的订单不结算佣金。',
    '4、佣金在订单完成后的次月结算，结算后计入可提现余额。',
    '5、如发现刷单、作弊等违规行为，麦穗集有权取消相应佣金并冻结账户。',
  ],
}

export const DIDI_RULES: RuleSection = {
  heading: '滴滴打车规则说明：',
  points: [
    '1、点击领券后佣金锁定最长7天，7天内通过该链接完成的订单计入您的账户。',
    '2、一个订单完成后，需重新点击领券链接，才能产生新的返利订单。',
    '3、禁止在车内向司机或其他乘客进行推广，一经发现取消佣金。',
    '4、行程取消、改派或全额退款的订单不计佣金。',
    '5、部分退款的订单按实际支付金额计算佣金。',
    '6、每人每天最多2笔订单可获得佣金。',
    '7、同一设备、同一手机号视为同一用户。',
    '8、仅快车、特惠快车和代驾订单参与结算，其他车型不参与。',
    '9、使用企业支付或他人代付的订单不参与结算。',
    '10、上月完成的订单佣金于每月25日统一结算。',
  ],
}
