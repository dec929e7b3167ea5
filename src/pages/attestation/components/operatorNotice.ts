/** The authentication screen's heading and lead text for each operator type. */
export function operatorNotice(operatorType: string): { title: string; lead: string } {
  switch (operatorType) {
    case '0002':
      return { title: '中国移动实名认证', lead: '根据国家规定，流量卡需完成实名认证后方可正常使用。请先复制下方卡号，再按图中步骤在中国移动实名页面完成认证。' }
    case '0001':
      return { title: '运营商实名认证', lead: '根据国家规定，流量卡需完成实名认证后方可正常使用。请先复制下方卡号，再在运营商实名页面按提示完成认证。' }
    default:
      return { title: '物联网卡实名认证', lead: '根据国家规定，物联网卡需完成实名认证后方可正常使用。请先复制下方卡号，再按图中步骤完成认证。' }
  }
}
