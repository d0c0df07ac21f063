import { queryPageList } from '@/core/paging/queryPageList'
import { dateTimeOrNextMonth } from './dates'
import { filMoney } from './money'
import { filImg } from './pictureUrl'
import { filImgArr, previewImage } from './pictureLists'
import { getPages, navBack, prePage, toPage } from './pageStack'
import { saveData } from './storedValue'
import { getQueryObject } from './queryString'
import { checkOnlyList } from './singleChoice'
import { filMobile } from './phoneMask'
import { randomNumber } from './random'

/** The utility set every screen reaches by these names. */
export const utilitySet = {
  filMoney,
  filImg,
  realImagePath: filImg,
  filImgArr,
  dateTime: dateTimeOrNextMonth,
  filTime: dateTimeOrNextMonth,
  navBack,
  toPage,
  prePage,
  getPages,
  saveData,
  getQueryObject,
  checkOnlyList,
  filMobile,
  previewImage,
  randomNumber,
  queryPageList,
}
