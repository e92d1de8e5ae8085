/** The anchor page's 100 tiles: the first 100 distinct characters of course 11. */
export const ANCHOR_CHARS =
  '天地人你我他一二三四五上下不大口耳目羊鸟兔日月火木禾竹性出水山石田心开用中对云雨风花虫会于子衣乌外成头机法八爸妈学收时员马土发国动分行画打棋面电气家鸡字文名市信回词语句新好量高桌纸公报办老界鱼小情物门'

/** The characters tapped, in order: the first tap, then the warm ones (as on the study page's strip). */
export const ANCHOR_TAPS = ['你', '我', '他', '天'] as const
