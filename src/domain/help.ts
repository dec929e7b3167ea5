/** One built-in help entry: `isOpen` is the screen's, and starts closed. */
export interface HelpEntry {
  id: string
  isOpen: boolean
  title: string
  text: string
}

/** The built-in help entries, in order; the answers are ours, written for a customer on their own. */
export const HELP_ENTRIES: readonly Readonly<HelpEntry>[] = Object.freeze([
  {
    id: '1',
    isOpen: false,
    title: '卡号是什么',
    text: '卡号就是流量卡的ICCID，是一串以89开头的20位数字（有的卡末尾带一个字母）。\n它印在流量卡卡片的背面，或印在装卡的卡托、包装卡上；把卡从卡托上掰下前，可以先拍照留存。\n绑卡时可以手动输入，也可以点扫码图标扫描卡片上的条形码。绑定后，首页会显示这张卡的卡号。',
  },
  {
    id: '2',
    isOpen: false,
    title: '实名认证',
    text: '按国家规定，流量卡要完成实名认证才能上网，认证须由卡的使用人本人完成。\n绑卡并订购套餐后，App会带你进入实名认证页面，按提示填写信息、拍摄身份证并完成人脸识别即可。\n如果中途退出了，回到首页点击“实名认证”可以重新进入。认证页面打不开、认证一直不通过，或者提示信息不一致，请联系客服，我们会帮你处理。',
  },
  {
    id: '3',
    isOpen: false,
    title: '充值订购',
    text: '流量卡按“先充值、再订购”的方式使用：\n1. 在首页进入“账户充值”，选择金额给账户余额充值；\n2. 再进入“套餐订购”，选择套餐和月份，用“钱包”（账户余额）支付。\n订购时也可以直接选择微信或支付宝付款。\n注意：只充值不订购是不能上网的，充值的钱在余额里，要用它订购套餐后才有流量。',
  },
  {
    id: '4',
    isOpen: false,
    title: '上不了网（新用户）',
    text: '新卡装进手机后上不了网，请按顺序检查：\n1. 已完成实名认证，并已订购套餐；\n2. 手机已打开“移动数据”，双卡手机要把这张卡设为上网（数据）卡；\n3. 设置APN（接入点名称）。APN要填这张卡所属运营商的，以卡片包装上的说明或客服告知为准（常见的有 cmnet、3gnet、ctnet）。\n安卓手机：打开“设置 → 移动网络 → 移动数据 → 接入点名称（APN）”，点“新建”，名称随意，APN填上面的值，保存后选中它。不同品牌菜单名称略有不同，可在设置里搜索“APN”。\n苹果手机（iOS）：打开“设置 → 蜂窝网络 → 蜂窝数据网络”，在“蜂窝数据”一栏的APN里填上面的值，用户名和密码留空。\n设置好后重启手机，或开关一次飞行模式。',
  },
  {
    id: '5',
    isOpen: false,
    title: '查询流量',
    text: '打开App首页，就能看到这张卡本月已用、剩余和总共的流量，以及套餐的状态。\n流量数据由运营商统计，可能有一段时间的延迟，稍后再看即可。\n套餐到期前，请提前订购下个月的套餐（订购时选择次月生效），这样到了下个月不会断网。',
  },
  {
    id: '6',
    isOpen: false,
    title: '充值了不显示，无法上网',
    text: '充值到账一般需要几分钟，请稍等后回到首页重新进入，或在“我的”里的充值明细查看是否到账。\n到账后仍然上不了网，请确认是否已经用余额订购了套餐：充值只是存进余额，订购套餐后才有流量。\n超过半小时仍未到账，请保留微信或支付宝的付款记录，联系客服帮你查询。',
  },
  {
    id: '7',
    isOpen: false,
    title: '无法上网（已用一段时间）',
    text: '用了一段时间后突然上不了网，常见原因和处理办法：\n1. 流量用完或套餐到期：到首页看看剩余流量和套餐状态，需要时订购新的套餐或加油包，订购成功后一般几分钟内恢复；\n2. 换过卡或补过卡：新卡要在App里重新绑定，并按提示完成实名认证后才能使用；\n3. 卡被停机：首页会显示卡的状态，按提示处理，或联系客服；\n4. 手机信号问题：重启手机，或开关一次飞行模式，让手机重新连上网络。',
  },
  {
    id: '8',
    isOpen: false,
    title: '联系客服',
    text: '以上方法都没能解决问题时，可以联系客服：点击屏幕底部的“客服”标签，或首页上的客服入口，就能和客服在线沟通。\n描述问题时，请提供卡号（ICCID）和遇到问题的截图，客服可以更快帮你处理。',
  },
])

/** Spaces of every width are ignored, and so is letter case: "a p n" finds "APN". */
export function normalizeQuery(text: string): string {
  return text.replace(/\s+/g, '').toLowerCase()
}

/** The entries whose title or answer holds the query; an empty query keeps them all. */
export function searchHelp<T extends Pick<HelpEntry, 'title' | 'text'>>(entries: readonly T[], query: string): T[] {
  const q = normalizeQuery(query)
  if (!q) return [...entries]
  return entries.filter((e) => normalizeQuery(`${e.title}\n${e.text}`).includes(q))
}
