// dayjs in the app's locale. Date code imports it from here, never from "dayjs" itself: the first
// screens carry no date library, and wherever dayjs does load it already speaks zh-cn.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

dayjs.locale('zh-cn');

export default dayjs;
