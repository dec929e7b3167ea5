/*
 * Mounts the payment sheet in the document and checks what it shows, which row counts as chosen
 * and when a `confirm` event leaves it. The tests share one `wrapper`: `sheet` fills it, the `row`
 * and `chosen` helpers read it, and it is unmounted after each test, so a test has to await
 * `sheet` before it looks at anything.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PaySheet, { type PaySheetRow } from './PaySheet.vue'

/**
 * Two gaps matter to the tests below: no row has payType 3, which stands for a way that is not
 * offered, and payType 4 is the disabled one.
 */
const ROWS: PaySheetRow[] = [
  { payType: 0, label: '钱包', note: '余额￥58.50' },
  { payType: 1, label: '微信' },
  { payType: 2, label: '支付宝' },
  { payType: 4, label: '支付宝周期付款', note: '首期￥9.90', disabled: true },
]

let wrapper: VueWrapper

afterEach(() => wrapper?.unmount())

/**
 * The amount is tested with `in` rather than `??`, because an explicit `undefined` or `null` has
 * to reach the sheet. With `??` both would turn into 29.90 and the unknown-amount cases would test
 * the default instead.
 */
async function sheet(props: { payType?: number; busy?: boolean; rows?: PaySheetRow[]; amount?: unknown } = {}) {
  // The update listener plays the part of a v-model parent: a picked payType is set back as the
  // prop, so the chosen row can follow a tap.
  wrapper = mount(PaySheet, {
    attachTo: document.body,
    props: {
      rows: props.rows ?? ROWS,
      amount: 'amount' in props ? props.amount : '29.90',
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
    expect(wrapper.find('.pay-sheet-amount').text()).toBe('29.90元')
    expect(wrapper.find('.pay-sheet-pay-line').text()).toBe('支付金额￥29.90')
    expect(wrapper.findAll('.pay-row').map((r) => r.text())).toEqual(['钱包余额￥58.50', '微信', '支付宝', '支付宝周期付款首期￥9.90'])
    const pictures = wrapper.findAll('.pay-row-icon').map((i) => i.attributes('src'))
    // Four distinct sources for four rows, so no two ways to pay share a picture.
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
    // Exactly one update, carrying 0: the tap on the disabled row added none, and the falsy
    // payType 0 is still passed on.
    expect(wrapper.emitted('update:payType')).toEqual([[0]])
  })

  it('confirms the chosen way to pay', async () => {
    await sheet({ payType: 2 })
    await wrapper.find('.pay-sheet-confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it.each<[string, unknown, string]>([
    ['a text', '29.90', '29.90元'],
    ["the server's number", 100, '100元'],
    ['a number in a text with blanks', ' 49.9 ', '49.9元'],
  ])('shows an amount given as %s with its unit', async (_name, amount, shown) => {
    await sheet({ amount })
    expect(wrapper.find('.pay-sheet-amount').text()).toBe(shown)
  })

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['not a number', 'abc'],
    ['infinite', Infinity],
    ['a record', { yuan: 1 }],
  ])('says the amount is unknown when it is %s, echoes no raw value and takes no payment', async (_name, amount) => {
    await sheet({ amount })
    expect(wrapper.find('.pay-sheet-amount').text()).toBe('金额未知')
    expect(wrapper.find('.pay-sheet-pay-line').exists()).toBe(false)
    // Reads the whole sheet, not just the amount line; "object" catches a record that was turned
    // into text.
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN|Infinity|object/)
    await wrapper.find('.pay-sheet-confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it.each<[string, { payType?: number; busy?: boolean; rows?: PaySheetRow[] }]>([
    ['while the payment runs', { busy: true }],
    ['while the chosen way is disabled', { payType: 4 }],
    ['while the chosen way is not offered', { payType: 3 }],
  ])('takes no confirm %s', async (_name, props) => {
    // Without a `payType` the sheet starts on 1, an enabled row, so in the first case `busy` alone
    // has to hold back the confirm.
    await sheet(props)
    await wrapper.find('.pay-sheet-confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
