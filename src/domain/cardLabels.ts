import { readNumber } from './values'

const STATUS_LABELS: Record<number, string> = {
  0: '未知',
  1: '可测试',
  2: '沉默',
  3: '正常',
  4: '数据停用',
  5: '停机',
  6: '销号',
  7: '正常',
  999: '其他',
}

/** The label of a card state code; an unknown or unreadable code is "未知". */
export function renderFromEnum(status: unknown): string {
  const code = readNumber(status)
  return (code !== null && STATUS_LABELS[code]) || '未知'
}

/** The state badge is green only for the two working states. */
export function cardStatusColor(status: unknown): 'green' | 'red' {
  const code = readNumber(status)
  return code === 3 || code === 7 ? 'green' : 'red'
}

/** The real-name label of a card record's `isRealName`. */
export function testCardRealName(isRealName: unknown): string {
  const flag = readNumber(isRealName)
  if (flag === 0) return '未实名'
  if (flag === 1) return '已实名'
  return '未查询到实名信息'
}
