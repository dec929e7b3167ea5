import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PaySheet, { type PaySheetRow } from './PaySheet.vue'

const ROWS: PaySheetRow[] = [
  { payType: 0, label: '钱包', note: '余额￥58.50' },
  { payType: 1, label: '微信' },
  { payType: 2, label: '支付宝' },
  { payType: 4, label: '支付宝周期付款', note: '首期￥9.90', disabled: true },
]

let wrapper: VueWrapper

afterEach(() => wrapper?.unmount())

async function sheet(props: { payType?: number; busy?: boolean; rows?: PaySheetRow[] } = {}) {
  wrapper = mount(PaySheet, {
    attachTo: document.body,
    props: {
      rows: props.rows ?? ROWS,
      amountText: '￥29.90',
      confirmText: '立即支付',
      busy: props.busy,
      show: true,
      payType: props.payType ?? 1,
      'onUpdate:payType': (payType: number) => wrapper.setProps({ payType }),
    },
  })
  await flushPromises()
  return wrapper
}

const row = (payType: number) => wrapper.find(`.pay-row[data-pay-type="${payType}"]`)
const chosen = () => wrapper.findAll('.pay-row.is-chosen').map((r) => r.attributes('data-pay-type'))

describe('PaySheet', () => {
  it('shows the amount and each row with its own picture, label and note', async () => {
    await sheet()
    expect(wrapper.find('.pay-sheet-amount').text()).toBe('￥29.90')
    expect(wrapper.findAll('.pay-row').map((r) => r.text())).toEqual(['钱包余额￥58.50', '微信', '支付宝', '支付宝周期付款首期￥9.90'])
    const pictures = wrapper.findAll('.pay-row-icon').map((i) => i.attributes('src'))
    expect(new Set(pictures).size).toBe(4)
    expect(row(4).attributes('aria-disabled')).toBe('true')
    expect(wrapper.find('.pay-sheet-confirm').text()).toBe('立即支付')
  })

  it('picks a row on a tap, but never a disabled one', async () => {
    await sheet()
    expect(chosen()).toEqual(['1'])
    await row(0).trigger('click')
    expect(chosen()).toEqual(['0'])
    await row(4).trigger('click')
    expect(chosen()).toEqual(['0'])
    expect(wrapper.emitted('update:payType')).toEqual([[0]])
  })

  it('confirms the chosen way to pay', async () => {
    await sheet({ payType: 2 })
    await wrapper.find('.pay-sheet-confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it.each<[string, { payType?: number; busy?: boolean; rows?: PaySheetRow[] }]>([
    ['while the payment runs', { busy: true }],
    ['while the chosen way is disabled', { payType: 4 }],
    ['while the chosen way is not offered', { payType: 3 }],
  ])('takes no confirm %s', async (_name, props) => {
    await sheet(props)
    await wrapper.find('.pay-sheet-confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
