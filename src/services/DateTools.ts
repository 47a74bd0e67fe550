const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export class DateTools {
  /** Whole seconds as "HH时MM分SS秒" (hours may run past two digits); the empty text for 0. */
  static handleVideoDurationWithData(seconds: number): string {
    if (seconds === 0) return '';
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor((seconds % 3600) / 60);
    const rest = seconds % 60;
    const f = DateTools._formatDigitalData;
    return `${f(hours)}时${f(minutes)}分${f(rest)}秒`;
  }

  /** The local weekday of `date`: "一" to "六", "日" for Sunday; the empty text for an invalid date. */
  static getWeekDayByData(date: Date): string {
    return WEEKDAYS[date.getDay()] ?? '';
  }

  /** Below 10: "0" and the digit; otherwise the decimal digits. */
  static _formatDigitalData(n: number): string {
    return n < 10 ? `0${n}` : `${n}`;
  }
}
