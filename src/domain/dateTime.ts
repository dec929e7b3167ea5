import dayjs from 'dayjs'

/** Local date-time texts as the operator writes them: 24-hour and zero-padded. */
export function formatDateTime(time: dayjs.ConfigType): string {
  return dayjs(time).format('YYYY-MM-DD HH:mm:ss')
}

/** A local date alone, "YYYY-MM-DD". */
export function formatDate(time: dayjs.ConfigType): string {
  return dayjs(time).format('YYYY-MM-DD')
}
