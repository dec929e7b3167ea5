/** The home screen's service grid, in order. */
export const FUN_LIST = ['账户充值', '套餐订购', '福利回馈', '实名认证'] as const
export type FunLabel = (typeof FUN_LIST)[number]

export const BIND_FIRST = '请先绑定iccid卡号'
export const ALREADY_REAL_NAME = '您已经实名认证过了'
