/*
 * Gives describeHostile the orders page with a pending order and a credited one from another
 * channel. act then goes through a filter change, the copy button, the footer and a card.
 */
import { describeHostile, tapIfThere } from '@/test/hostile'

const order = {
  id: 1,
  type_name: '京东',
  ou_level_name: '',
  ou_type_name: '自购',
  is_settlement: '待入账',
  channel_id: 2,
  goods_id: 'g1',
  goods_image: '/uploads/g1.jpg',
  goods_title: '保温杯',
  order_time: '2025-03-01 12:00:00',
  finish_time: 1740800000,
  platform_pay_month: 1740800000,
  order_id: '2901',
  estimate_cos_price: '31.50',
  actual_fee: '4.10',
  set_time: { estimateSetday: '确认收货后，预计次月21日入账' },
}

describeHostile('orders', 'pages/mine/myOrder/index', {
  replies: {
    ordersListApi: {
      code: 1,
      msg: '',
      data: { list: { data: [order, { ...order, id: 2, channel_id: 4, sdk_type: 1, is_settlement: '已入账', goods_title: '火锅券' }], total: 2, has_more: true }, moneyInfo: { price: '120.50', msj_commission_no_received: '3.20', msj_commission_received: '8.00' } },
    },
  },
  act: async (m) => {
    // another filter asks again, with the same reply
    await tapIfThere(m, '.my-order__tab:not(.my-order__tab--active)')
    await tapIfThere(m, '.order-card__copy')
    await tapIfThere(m, '.load-more')
    // The card comes last because an order of channel 2 opens a product page, while the taps
    // before it need this page.
    await tapIfThere(m, '.order-card')
  },
})
